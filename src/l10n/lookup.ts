// Which catalog a locale gets. Only the language counts, after the standard replacement of
// deprecated codes ("iw" is "he", "in" is "id"); country and script play no part.
import type { AppLocalizations, SupportedLanguage } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';

/** The interface is Arabic whatever the device's language. */
export const appLocale: SupportedLanguage = 'ar';

/** The canonical language code of a locale tag ("AR_eg" gives "ar"); undefined for a bad tag. */
export function languageCode(locale: string): string | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale.replaceAll('_', '-'));
    return canonical === undefined ? undefined : new Intl.Locale(canonical).language;
  } catch {
    return undefined;
  }
}

export function isSupportedLocale(locale: string): boolean {
  const language = languageCode(locale);
  return language === 'ar' || language === 'en';
}

/** A new catalog for `locale`; throws, naming the locale, when its language has none. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCode(locale)) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'en':
      return new AppLocalizationsEn();
    default:
      throw new Error(
        `AppLocalizations has no catalog for the locale "${locale}"; the supported languages are ar and en.`,
      );
  }
}
