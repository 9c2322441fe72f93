/*
 * Checks the texts that the formatting functions produce for sizes, durations, clock times,
 * speeds, percentages, dates and counts. One table runs each call against the Arabic and the
 * English catalog, so a row fixes both the wording and the digits. The compact duration and the
 * digit conversion take a flag instead of a catalog and have their own tests.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import {
  concertCountText,
  downloadedCountText,
  type FormatCatalog,
  formatClock,
  formatCompactDuration,
  formatDuration,
  formatPercentValue,
  formatRecordedOn,
  formatSize,
  formatSpeed,
  isArabic,
  localizeDigits,
  numberText,
  reciterCountsText,
} from './format';

const ar = new AppLocalizationsAr();
const en = new AppLocalizationsEn();
/**
 * `formatClock` and `formatCompactDuration` take milliseconds, while `formatDuration` takes
 * seconds, so only the first two use this factor.
 */
const SECOND = 1000;

/**
 * Taking the catalog as a parameter lets one row be run once for each language.
 */
type Call = (catalog: FormatCatalog) => string;

describe('formatting in both catalogs', () => {
  // Several rows sit on a boundary. 1,048,575 bytes is one short of a megabyte, so it stays in
  // kilobytes and rounds up to 1024. 3,659 seconds leaves 59 after the hour, which is no full
  // minute, so only the hour shows. A date with month 00 or 13 keeps just its year, while '1999-5'
  // fails the pattern and passes through with only its digits localized. The Arabic plural follows
  // the last two digits: 103 reads like 3 and 111 like 11, while 1 and 2 are written without a
  // numeral.
  const cases: [string, Call, string, string][] = [
    ['formatSize 0', (c) => formatSize(c, 0), '٠ بايت', '0 bytes'],
    ['formatSize 1,023', (c) => formatSize(c, 1023), '١٠٢٣ بايت', '1023 bytes'],
    ['formatSize 1,024', (c) => formatSize(c, 1024), '١ كيلوبايت', '1 KB'],
    ['formatSize 1,536', (c) => formatSize(c, 1536), '٢ كيلوبايت', '2 KB'],
    ['formatSize 1,048,575', (c) => formatSize(c, 1_048_575), '١٠٢٤ كيلوبايت', '1024 KB'],
    ['formatSize 1,048,576', (c) => formatSize(c, 1_048_576), '١ ميجا', '1 MB'],
    ['formatSize 1,572,864', (c) => formatSize(c, 1_572_864), '١٫٥ ميجا', '1.5 MB'],
    ['formatSize 1,073,741,824', (c) => formatSize(c, 1_073_741_824), '١ جيجا', '1 GB'],
    ['formatSize 3.25 GB', (c) => formatSize(c, 3.25 * 1_073_741_824), '٣٫٣ جيجا', '3.3 GB'],
    ['formatDuration 0', (c) => formatDuration(c, 0), '٠ ثانية', '0 sec'],
    ['formatDuration 59', (c) => formatDuration(c, 59), '٥٩ ثانية', '59 sec'],
    ['formatDuration 90', (c) => formatDuration(c, 90), '١ دقيقة', '1 min'],
    ['formatDuration 3,600', (c) => formatDuration(c, 3600), '١ ساعة', '1 hr'],
    ['formatDuration 3,660', (c) => formatDuration(c, 3660), '١ ساعة و١ دقيقة', '1 hr 1 min'],
    ['formatDuration 3,659', (c) => formatDuration(c, 3659), '١ ساعة', '1 hr'],
    ['formatDuration −5', (c) => formatDuration(c, -5), '٠ ثانية', '0 sec'],
    ['formatClock 65 s', (c) => formatClock(c, 65 * SECOND), '١:٠٥', '1:05'],
    ['formatClock 3,725 s', (c) => formatClock(c, 3725 * SECOND), '١:٠٢:٠٥', '1:02:05'],
    ['formatClock 59.9 s', (c) => formatClock(c, 59_900), '٠:٥٩', '0:59'],
    ['formatClock 12 min', (c) => formatClock(c, 720 * SECOND), '١٢:٠٠', '12:00'],
    ['formatClock negative', (c) => formatClock(c, -4 * SECOND), '٠:٠٠', '0:00'],
    ['formatSpeed 1.0', (c) => formatSpeed(c, 1), '١×', '1×'],
    ['formatSpeed 1.5', (c) => formatSpeed(c, 1.5), '١٫٥×', '1.5×'],
    ['formatSpeed 0.75', (c) => formatSpeed(c, 0.75), '٠٫٧٥×', '0.75×'],
    ['formatSpeed 1.25', (c) => formatSpeed(c, 1.25), '١٫٢٥×', '1.25×'],
    ['formatSpeed 10', (c) => formatSpeed(c, 10), '١٠×', '10×'],
    ['formatPercentValue 0.456', (c) => formatPercentValue(c, 0.456), '٤٦', '46'],
    ['formatPercentValue 1.3', (c) => formatPercentValue(c, 1.3), '١٠٠', '100'],
    ['formatPercentValue −0.2', (c) => formatPercentValue(c, -0.2), '٠', '0'],
    ['formatPercentValue NaN', (c) => formatPercentValue(c, Number.NaN), '٠', '0'],
    [
      'formatRecordedOn day',
      (c) => formatRecordedOn(c, '2019-03-05'),
      '٠٥ مارس ٢٠١٩',
      'March 05, 2019',
    ],
    ['formatRecordedOn month', (c) => formatRecordedOn(c, '2019-03'), 'مارس ٢٠١٩', 'March 2019'],
    [
      'formatRecordedOn December',
      (c) => formatRecordedOn(c, '1985-12'),
      'ديسمبر ١٩٨٥',
      'December 1985',
    ],
    ['formatRecordedOn year', (c) => formatRecordedOn(c, '2019'), '٢٠١٩', '2019'],
    ['formatRecordedOn year 0999', (c) => formatRecordedOn(c, '0999'), '٩٩٩', '999'],
    ['formatRecordedOn no match', (c) => formatRecordedOn(c, '1999-5'), '١٩٩٩-٥', '1999-5'],
    ['formatRecordedOn text', (c) => formatRecordedOn(c, 'c. 1970s'), 'c٫ ١٩٧٠s', 'c. 1970s'],
    ['formatRecordedOn month 00', (c) => formatRecordedOn(c, '1960-00'), '١٩٦٠', '1960'],
    ['formatRecordedOn month 13', (c) => formatRecordedOn(c, '1960-13-02'), '١٩٦٠', '1960'],
    ['formatRecordedOn none', (c) => formatRecordedOn(c, null), '', ''],
    ['formatRecordedOn empty', (c) => formatRecordedOn(c, ''), '', ''],
    ['concertCountText 0', (c) => concertCountText(c, 0), 'لا حفلات', 'No concerts'],
    ['concertCountText 1', (c) => concertCountText(c, 1), 'حفل', '1 concert'],
    ['concertCountText 2', (c) => concertCountText(c, 2), 'حفلان', '2 concerts'],
    ['concertCountText 3', (c) => concertCountText(c, 3), '٣ حفلات', '3 concerts'],
    ['concertCountText 10', (c) => concertCountText(c, 10), '١٠ حفلات', '10 concerts'],
    ['concertCountText 11', (c) => concertCountText(c, 11), '١١ حفلًا', '11 concerts'],
    ['concertCountText 99', (c) => concertCountText(c, 99), '٩٩ حفلًا', '99 concerts'],
    ['concertCountText 100', (c) => concertCountText(c, 100), '١٠٠ حفل', '100 concerts'],
    ['concertCountText 102', (c) => concertCountText(c, 102), '١٠٢ حفل', '102 concerts'],
    ['concertCountText 103', (c) => concertCountText(c, 103), '١٠٣ حفلات', '103 concerts'],
    ['concertCountText 111', (c) => concertCountText(c, 111), '١١١ حفلًا', '111 concerts'],
    ['downloadedCountText 3', (c) => downloadedCountText(c, 3), '٣ منزَّلة', '3 downloaded'],
    ['reciterCountsText 12 and 0', (c) => reciterCountsText(c, 12, 0), '١٢ حفلًا', '12 concerts'],
    [
      'reciterCountsText 12 and 3',
      (c) => reciterCountsText(c, 12, 3),
      '١٢ حفلًا · ٣ منزَّلة',
      '12 concerts · 3 downloaded',
    ],
    ['numberText 2.0 one decimal', (c) => numberText(c, 2, { decimals: 1 }), '٢', '2'],
    ['numberText 2.25 one decimal', (c) => numberText(c, 2.25, { decimals: 1 }), '٢٫٣', '2.3'],
    ['numberText 2.5 whole', (c) => numberText(c, 2.5), '٣', '3'],
    ['numberText −2.5 whole', (c) => numberText(c, -2.5), '-٣', '-3'],
  ];

  // The first element only names the test, hence the unused parameter.
  it.each(cases)('%s', (_, call, arabic, english) => {
    expect(call(ar)).toBe(arabic);
    expect(call(en)).toBe(english);
  });
});

// The words stay Arabic for both flag values; the flag changes only the digits. Minutes are padded
// only after an hour: 65 minutes gives 1 and 05, while 45 stands alone. 59 seconds is no full
// minute and -1 counts as zero, so both show 0 minutes.
describe('formatCompactDuration', () => {
  it.each([
    [45 * 60 * SECOND, '٤٥ د', '45 د'],
    [65 * 60 * SECOND, '١ س ٠٥ د', '1 س 05 د'],
    [0, '٠ د', '0 د'],
    [59 * SECOND, '٠ د', '0 د'],
    [(10 * 60 + 30) * 60 * SECOND, '١٠ س ٣٠ د', '10 س 30 د'],
    [-1, '٠ د', '0 د'],
  ])('%d ms', (duration, arabic, western) => {
    expect(formatCompactDuration(duration, true)).toBe(arabic);
    expect(formatCompactDuration(duration, false)).toBe(western);
  });
});

describe('localizeDigits', () => {
  // Every point is replaced, even one inside a version such as v1.25, because the function does
  // not check whether it stands in a number. Colons, hyphens and the × sign stay.
  it('changes only digits and the decimal point, and only for Arabic', () => {
    const text = 'v1.25 · 0:09 × 7-8 abc';
    expect(localizeDigits(text, true)).toBe('v١٫٢٥ · ٠:٠٩ × ٧-٨ abc');
    expect(localizeDigits(text, false)).toBe(text);
    // Running through all ten digits would reveal a shifted or misordered digit string.
    expect(localizeDigits('0123456789', true)).toBe('٠١٢٣٤٥٦٧٨٩');
  });

  // The text is copied one UTF-16 unit at a time, so a surrogate pair survives only because both
  // halves are appended unchanged and in order.
  it('keeps characters outside the basic plane whole', () => {
    expect(localizeDigits('𝔸1', true)).toBe('𝔸١');
  });

  // The choice of digits and month names rests on this check, which looks for a locale name
  // beginning with "ar".
  it('knows a catalog as Arabic by its locale name', () => {
    expect(isArabic(ar)).toBe(true);
    expect(isArabic(en)).toBe(false);
  });
});
