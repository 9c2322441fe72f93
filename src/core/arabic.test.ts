/*
 * Checks the canonical search spelling that `normalize` gives a text and the LIKE escaping of
 * `escapeLike`. Tables of input and expected output cover the folding rules one at a time. Later
 * tests check properties instead: variant spellings meet in one form, a second pass changes
 * nothing, and BMP units outside the special groups are either a blank or plainly lower-cased.
 */
import { describe, expect, it } from 'vitest';
import { escapeLike, normalize } from './arabic';

describe('normalize', () => {
  it.each([
    ['alef with hamza above', 'أحمد', 'احمد'],
    ['alef with hamza below', 'إسماعيل', 'اسماعيل'],
    ['alef with madda', 'القرآن', 'القران'],
    ['alef wasla', 'ٱلرحمن', 'الرحمن'],
    ['waw and yeh with hamza', 'مؤمن بئر', 'مومن بير'],
    ['stand-alone hamza stays', 'سماء', 'سماء'],
    ['fully vowelled', 'مُحَمَّد', 'محمد'],
    ['vowelled with tanween and sukun', 'عَبْدُ البَاسِطِ عَبْدُ الصَّمَدِ', 'عبد الباسط عبد الصمد'],
    ['superscript alef', 'الرَّحْمٰن', 'الرحمن'],
    ['tatweel', 'محـــمد', 'محمد'],
    ['final alef maqsura', 'موسى', 'موسي'],
    ['teh marbuta', 'سورة', 'سوره'],
    ['Arabic-Indic digits', 'حفلة ١٤٤٥', 'حفله 1445'],
    ['extended Arabic-Indic digits', '۱۴۴۵', '1445'],
    ['Western digits stay', '1972', '1972'],
    ['Latin casing and blanks', '  Abdul  BASIT ', 'abdul basit'],
    ['tabs, new lines and no-break spaces', 'a\t\n\u00a0b\u3000c', 'a b c'],
    ['marks between blanks leave one space', 'a \u064e b', 'a b'],
    ['marks at either end next to blanks', '\u064e a\u0651 \u064e', 'a'],
    ['non-ASCII capitals', 'ÉCOLE Ωmega', 'école ωmega'],
    ['astral character passes as one', 'قارئ 𝔸 𓂀', 'قاري 𝔸 𓂀'],
    ['astral capital is lower-cased', '\u{10400}', '\u{10428}'],
    ['unpaired surrogates pass through', 'a\ud800b\udc00', 'a\ud800b\udc00'],
    ['pair split by text stays split', '\udc00\ud800', '\udc00\ud800'],
    ['empty', '', ''],
  ])('%s', (_, input, expected) => {
    expect(normalize(input)).toBe(expected);
  });

  // Blanks are skipped because the scan starts as if after a space, and marks are dropped without
  // ending that state. Nothing has been collected when the final trim runs, so it pops from an
  // empty array and the result is ''.
  it.each([
    ['only harakat and spaces', ' \u064e\u064f \u0650\u0651 \u0652 '],
    ['only tatweel and superscript alef', '\u0640\u0670'],
    ['only white space', ' \t\r\n\u2028'],
  ])('%s becomes the empty text', (_, input) => {
    expect(normalize(input)).toBe('');
  });

  // U+064B to U+065F is 21 marks; tatweel and superscript alef make 23.
  it('drops all 23 removed code points', () => {
    const removed = [0x0640, 0x0670];
    for (let unit = 0x064b; unit <= 0x065f; unit++) removed.push(unit);
    expect(removed).toHaveLength(23);
    expect(normalize(`ب${String.fromCharCode(...removed)}ب`)).toBe('بب');
  });

  it('spells matching variants the same way', () => {
    expect(normalize('مُوسَى')).toBe(normalize('موسي'));
    expect(normalize('سُورَةُ الرَّحْمَٰنِ')).toBe(normalize('سوره الرحمن'));
    expect(normalize('إِسْمَاعِيل ١٩٦٥')).toBe(normalize('اسماعيل 1965'));
  });

  it('is idempotent', () => {
    const once = normalize(' أَحْمَدُ  ELSayed ۱۹۷۲ سورة\u00a0موسى ');
    expect(normalize(once)).toBe(once);
  });

  it('treats exactly what \\s matches as white space, and lower-cases every other BMP unit', () => {
    const folded = new Set([0x0622, 0x0623, 0x0624, 0x0625, 0x0626, 0x0629, 0x0649, 0x0671]);
    const mismatches: number[] = [];
    // The letters x and y keep a blank from being trimmed at an edge and leave each surrogate
    // unpaired.
    for (let unit = 0; unit < 0x10000; unit++) {
      const isMark = unit === 0x0640 || unit === 0x0670 || (unit >= 0x064b && unit <= 0x065f);
      const isDigit = (unit >= 0x0660 && unit <= 0x0669) || (unit >= 0x06f0 && unit <= 0x06f9);
      // These units are deleted or replaced by another character, so the expectation below does
      // not fit them.
      if (isMark || isDigit || folded.has(unit)) continue;
      const char = String.fromCharCode(unit);
      const expected = /\s/u.test(char) ? 'x y' : `x${char}y`.toLowerCase();
      // Collecting the units lets one failure list them all.
      if (normalize(`x${char}y`) !== expected) mismatches.push(unit);
    }
    expect(mismatches).toEqual([]);
  });

  it('handles text longer than one output chunk', () => {
    // With chunks of 8192 units, 20,000 units take three: 8192, 8192 and 3616.
    const long = 'أ'.repeat(20_000);
    expect(normalize(long)).toBe('ا'.repeat(20_000));
  });
});

// In the second row the backslash is doubled first, then the percent sign gains its own, which
// makes three in a row.
describe('escapeLike', () => {
  it.each([
    ['100%_\\', '100\\%\\_\\\\'],
    ['a\\%b', 'a\\\\\\%b'],
    ['__', '\\_\\_'],
    ['plain text', 'plain text'],
    ['', ''],
  ])('%s', (input, expected) => {
    expect(escapeLike(input)).toBe(expected);
  });
});
