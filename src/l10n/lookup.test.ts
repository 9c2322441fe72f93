import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { appLocale, isSupportedLocale, languageCode, lookupAppLocalizations } from './lookup';
import { toolkitLocalization } from './toolkit_localization';

describe('lookupAppLocalizations', () => {
  it.each(['ar', 'ar-EG', 'ar-SA', 'ar_SA', 'AR', 'ar-Arab-EG'])('%s gives Arabic', (locale) => {
    const catalog = lookupAppLocalizations(locale);
    expect(catalog).toBeInstanceOf(AppLocalizationsAr);
    expect(catalog.localeName).toBe('ar');
    expect(isSupportedLocale(locale)).toBe(true);
  });

  it.each(['en', 'en-US', 'en_GB', 'EN-au'])('%s gives English', (locale) => {
    const catalog = lookupAppLocalizations(locale);
    expect(catalog).toBeInstanceOf(AppLocalizationsEn);
    expect(catalog.localeName).toBe('en');
    expect(isSupportedLocale(locale)).toBe(true);
  });

  it.each(['fr', 'fr-FR', 'he', 'iw', '', 'not a locale'])(
    '%s has no catalog, and the error names it',
    (locale) => {
      expect(isSupportedLocale(locale)).toBe(false);
      expect(() => lookupAppLocalizations(locale)).toThrow(`"${locale}"`);
    },
  );

  it('replaces deprecated language codes before it looks', () => {
    expect(languageCode('iw')).toBe('he');
    expect(languageCode('in-ID')).toBe('id');
    expect(languageCode('ar_EG')).toBe('ar');
    expect(languageCode('arb')).toBe('ar');
    expect(languageCode('not a locale')).toBeUndefined();
  });

  it('is Arabic for the app whatever the device says, with a new catalog per load', () => {
    const first = lookupAppLocalizations(appLocale);
    expect(first).toBeInstanceOf(AppLocalizationsAr);
    expect(lookupAppLocalizations(appLocale)).not.toBe(first);
  });
});

describe('toolkitLocalization', () => {
  it("gives the toolkit's built-in controls the catalog's language", () => {
    const close = (locale: string) =>
      toolkitLocalization(lookupAppLocalizations(locale)).components?.MuiAlert?.defaultProps
        ?.closeText;
    expect(close('ar-EG')).toBe('إغلاق');
    // The toolkit's defaults are English already: nothing to override.
    expect(close('en')).toBeUndefined();
  });
});
