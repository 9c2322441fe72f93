/*
 * Compares the Arabic and English catalogs with each other and with a table of text pairs. The
 * plain messages are read off each instance as name and text, so a new field is covered without
 * touching the tests. Messages that take values can't be listed that way and have a table of calls
 * with the exact result in both languages.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';

const ar = new AppLocalizationsAr();
const en = new AppLocalizationsEn();

/** The plain messages of a catalog by accessor name. */
function plainMessages(catalog: AppLocalizations): Map<string, string> {
  // `Object.entries` sees own fields only; the parameterized messages are methods on the prototype
  // and stay out. A plain message written as a getter would drop out as well.
  return new Map(
    Object.entries(catalog).filter((entry): entry is [string, string] => {
      // `localeName` is a string field too, but a language code and not a text.
      return typeof entry[1] === 'string' && entry[0] !== 'localeName';
    }),
  );
}

/** Every Arabic/English pair of texts that the screens show, one line each. */
function shownTexts(): [string, string][] {
  // Resolved against this module, so the working directory doesn't matter. The first line of the
  // table is skipped and so are empty ones, such as the one after a final newline. The cast checks
  // nothing: a row without a tab leaves the English text undefined.
  const table = readFileSync(new URL('./shown_texts.tsv', import.meta.url), 'utf8');
  return table
    .split('\n')
    .slice(1)
    .filter((line) => line !== '')
    .map((line) => line.split('\t') as [string, string]);
}

describe('the catalogs', () => {
  const arabic = plainMessages(ar);
  const english = plainMessages(en);

  it.each(shownTexts())('hold "%s" / "%s" as one message', (arabicText, englishText) => {
    // Several accessors may share one Arabic text, so all their names are kept; it is enough that
    // one of them has the English text of the same row. Texts are compared exactly, down to final
    // periods and vowel marks.
    const names = [...arabic].filter(([, text]) => text === arabicText).map(([name]) => name);
    expect(names, `no Arabic message reads "${arabicText}"`).not.toEqual([]);
    expect(names.map((name) => english.get(name))).toContain(englishText);
  });

  it('have the same messages, none empty, none left untranslated', () => {
    // Must come before the loop: a name missing from English would give undefined there, which
    // differs from the Arabic text and would pass.
    expect([...english.keys()].sort()).toEqual([...arabic.keys()].sort());
    for (const [name, text] of arabic) {
      expect(text.trim(), name).not.toBe('');
      expect(english.get(name), name).not.toBe(text);
    }
  });

  it('name their language', () => {
    expect(ar.localeName).toBe('ar');
    expect(en.localeName).toBe('en');
  });
});

describe('parameterized messages', () => {
  type Message = (catalog: AppLocalizations) => string;
  // Values go in unchanged: '٠' keeps its Arabic digit even in the English text, and '12 MB' stays
  // Latin in the Arabic one. `downloadProgress` adds the percent sign of its language, ٪ or %. An
  // empty credit leaves two spaces before the dot.
  it.each<[string, Message, string, string]>([
    ['downloadedCountLabel', (c) => c.downloadedCountLabel(3), '3 منزَّلة', '3 downloaded'],
    ['sizeBytes', (c) => c.sizeBytes('٠'), '٠ بايت', '٠ bytes'],
    ['sizeKb', (c) => c.sizeKb('2'), '2 كيلوبايت', '2 KB'],
    ['sizeMb', (c) => c.sizeMb('1.5'), '1.5 ميجا', '1.5 MB'],
    ['sizeGb', (c) => c.sizeGb('1'), '1 جيجا', '1 GB'],
    ['durationSeconds', (c) => c.durationSeconds('59'), '59 ثانية', '59 sec'],
    ['durationMinutes', (c) => c.durationMinutes('1'), '1 دقيقة', '1 min'],
    ['durationHours', (c) => c.durationHours('1'), '1 ساعة', '1 hr'],
    [
      'durationHoursMinutes',
      (c) => c.durationHoursMinutes('1', '5'),
      '1 ساعة و5 دقيقة',
      '1 hr 5 min',
    ],
    ['speedValue', (c) => c.speedValue('1.25'), '1.25×', '1.25×'],
    ['sleepMinutes', (c) => c.sleepMinutes(15), '15 دقيقة', '15 minutes'],
    [
      'sleepActiveMinutes',
      (c) => c.sleepActiveMinutes(14),
      'مؤقت النوم: 14 دقيقة',
      'Sleep timer: 14 min',
    ],
    ['remainingTime', (c) => c.remainingTime('1:05'), 'متبقٍ 1:05', '1:05 left'],
    [
      'downloadProgress',
      (c) => c.downloadProgress('46', '12 MB', '26 MB'),
      '46٪ — 12 MB من 26 MB',
      '46% — 12 MB of 26 MB',
    ],
    [
      'usedSpace',
      (c) => c.usedSpace('0 bytes'),
      'المساحة المستخدمة: 0 bytes',
      'Used space: 0 bytes',
    ],
    [
      'storageDownloaded',
      (c) => c.storageDownloaded('1 GB'),
      'الملفات المنزَّلة: 1 GB',
      'Downloaded files: 1 GB',
    ],
    [
      'freeSpaceLabel',
      (c) => c.freeSpaceLabel('3 GB'),
      'المساحة المتاحة: 3 GB',
      'Free space: 3 GB',
    ],
    ['noWifiBody', (c) => c.noWifiBody('5 MB'), 'حجم الملف 5 MB.', 'The file is 5 MB.'],
    [
      'downloadAllBody',
      (c) => c.downloadAllBody(3, '٤٥ ميجا'),
      'سيُنزَّل 3 حفلًا بحجم ٤٥ ميجا.',
      '3 concerts (٤٥ ميجا) will be downloaded.',
    ],
    ['appVersionLabel', (c) => c.appVersionLabel('0.1.0'), 'الإصدار 0.1.0', 'Version 0.1.0'],
    [
      'photoCreditLine',
      (c) => c.photoCreditLine('A. Photographer', 'CC BY-SA 4.0'),
      'الصورة: A. Photographer · CC BY-SA 4.0',
      'Photo: A. Photographer · CC BY-SA 4.0',
    ],
    [
      'photoCreditLine without a credit',
      (c) => c.photoCreditLine('', 'CC BY 4.0'),
      'الصورة:  · CC BY 4.0',
      'Photo:  · CC BY 4.0',
    ],
    ['openSite', (c) => c.openSite('example.org'), 'افتح example.org', 'Open example.org'],
  ])('%s', (_, message, arabic, english) => {
    expect(message(ar)).toBe(arabic);
    expect(message(en)).toBe(english);
  });
});
