/*
 * Checks how fitLines breaks, trims and cuts text, using a fake measure that gives each grapheme
 * 10 px instead of a real font. The table covers plain strings at a width of 100 px, so ten
 * characters fill a line. The two later tests use narrower widths, where words have to break
 * between letters.
 */
import { describe, expect, it } from 'vitest';
import { ELLIPSIS, fitLines } from './artwork_text';

const segmenter = new Intl.Segmenter('ar', { granularity: 'grapheme' });
/** Every character, space and "…" included, 10 px wide; marks ride on their letter. */
const measure = (text: string) => [...segmenter.segment(text)].length * 10;

describe('fitLines', () => {
  it.each([
    { text: 'short', maxLines: 2, lines: ['short'] },
    { text: '', maxLines: 2, lines: [] },
    { text: ' \n\t ', maxLines: 1, lines: [] },
    { text: 'a\n\n   b', maxLines: 1, lines: ['a b'] },
    { text: 'aaaa bbbb cccc', maxLines: 2, lines: ['aaaa bbbb', 'cccc'] },
    { text: 'aaaa bbbb cccc dddd eeee', maxLines: 2, lines: ['aaaa bbbb', 'cccc dddd…'] },
    { text: 'aaaaaaaaaa', maxLines: 1, lines: ['aaaaaaaaaa'] },
    { text: 'aaaaaaaaaaa', maxLines: 1, lines: ['aaaaaaaaa…'] },
    { text: 'aaaaaaaa bbbb', maxLines: 1, lines: ['aaaaaaaa…'] },
    { text: 'abcdefghijklmno xy', maxLines: 3, lines: ['abcdefghij', 'klmno xy'] },
    { text: 'abcdefghijklmnopqrstuvwxyz', maxLines: 2, lines: ['abcdefghij', 'klmnopqrs…'] },
  ])('$text in $maxLines line(s) of 100 px', ({ text, maxLines, lines }) => {
    expect(fitLines(text, 100, maxLines, measure)).toEqual(lines);
  });

  it('never separates a mark from its letter, when breaking a word or cutting it', () => {
    // Twelve letters with their marks, two to a 25 px line, overflow three lines. The last line
    // then keeps one letter plus the ellipsis, 20 px, because a second letter would make 30.
    const word = 'سُورَةُ'.repeat(3);
    const lines = fitLines(word, 25, 3, measure);
    expect(lines).toHaveLength(3);
    expect(lines.at(-1)?.endsWith(ELLIPSIS)).toBe(true);
    for (const line of lines) {
      expect(line).not.toMatch(/^\p{M}/u);
      expect(measure(line)).toBeLessThanOrEqual(25);
    }
    expect(word.startsWith(lines.join('').replace(ELLIPSIS, ''))).toBe(true);
  });

  it('puts at least one character on a line narrower than any character', () => {
    // No character fits in 5 px, so the search finds 0 and fitLines raises it to 1; otherwise the
    // remaining text would never get shorter.
    expect(fitLines('ab', 5, 3, measure)).toEqual(['a', 'b']);
  });
});
