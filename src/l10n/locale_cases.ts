// The language rules come from the JavaScript engine (CLDR plural rules, locale canonicalisation):
// the same cases run in Node and in Chromium.
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { appLocale, isSupportedLocale, languageCode, lookupAppLocalizations } from './lookup';

/**
 * The cases are registered only when a test file calls this function, which lets each engine run
 * the same list against its own Intl data.
 */
export function localeCases(): void {
  // One instance of each serves all the counts, since concertCount changes nothing in the catalog.
  const ar = new AppLocalizationsAr();
  const en = new AppLocalizationsEn();

  describe('concertCount', () => {
    it.each([
      [0, 'لا حفلات', 'No concerts'],
      [1, 'حفل', '1 concert'],
      [2, 'حفلان', '2 concerts'],
      [3, '3 حفلات', '3 concerts'],
      [10, '10 حفلات', '10 concerts'],
      [11, '11 حفلًا', '11 concerts'],
      [99, '99 حفلًا', '99 concerts'],
      [100, '100 حفل', '100 concerts'],
      [101, '101 حفل', '101 concerts'],
      [102, '102 حفل', '102 concerts'],
      [203, '203 حفلات', '203 concerts'],
      [1011, '1011 حفلًا', '1011 concerts'],
    ])('%d', (count, arabic, english) => {
      // Past the exact forms, Arabic goes by the last two digits: 3 to 10 is "few", 11 to 99 is
      // "many", the rest "other". So 203 (03) reads like 3, 1011 (11) like 11, while 102 (02) is
      // "other" and not the dual.
      expect(ar.concertCount(count)).toBe(arabic);
      expect(en.concertCount(count)).toBe(english);
    });
  });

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

    // "iw" is a valid tag that becomes "he", which has no catalog. "not a locale" makes Intl
    // throw, which languageCode turns into undefined; both end in the default branch of the
    // lookup.
    it.each(['fr', 'fr-FR', 'he', 'iw', '', 'not a locale'])(
      '%s has no catalog, and the error names it',
      (locale) => {
        expect(isSupportedLocale(locale)).toBe(false);
        // The call is wrapped so that expect can catch the error; a string argument matches part
        // of the message, here the locale with its quotes.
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
      // toBe compares identity, so this fails if the lookup starts to cache catalogs.
      expect(lookupAppLocalizations(appLocale)).not.toBe(first);
    });
  });
}
