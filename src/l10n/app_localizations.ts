/** Every text the app shows, in one language. */
export interface AppLocalizations {
  readonly localeName: 'ar' | 'en';
  readonly appTitle: string;
  readonly databaseInUseTitle: string;
  readonly databaseInUseBody: string;
}

export const AppLocalizationsAr: AppLocalizations = {
  localeName: 'ar',
  appTitle: 'عودرا',
  databaseInUseTitle: 'التطبيق مفتوح في نافذة أخرى',
  databaseInUseBody: 'أغلق النافذة الأخرى ثم أعد تحميل هذه الصفحة.',
};

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  appTitle: 'Oudra',
  databaseInUseTitle: 'The app is open in another tab',
  databaseInUseBody: 'Close the other tab, then reload this page.',
};
