/** Width of a text in pixels, as the font that will draw it measures it. */
export type MeasureText = (text: string) => number;

export const ELLIPSIS = '…';

const graphemeSegmenter = new Intl.Segmenter('ar', { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter.segment(text), (part) => part.segment);
}

/**
 * Breaks a text into at most `maxLines` lines no wider than `maxWidth`, between words where it
 * can and inside a word only when that word alone is too wide. When text is left over, the last
 * line is cut and ends in "…". Runs of white space (line breaks included) count as one space.
 */
export function fitLines(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: MeasureText,
): string[] {
  const lines: string[] = [];
  let rest = text
    .split(/\s+/)
    .filter((word) => word !== '')
    .join(' ');
  while (rest !== '') {
    if (lines.length === maxLines - 1) {
      lines.push(measure(rest) <= maxWidth ? rest : ellipsize(rest, maxWidth, measure));
      break;
    }
    const line = takeLine(rest, maxWidth, measure);
    lines.push(line);
    rest = rest.slice(line.length).trimStart();
  }
  return lines;
}

/** The longest start of `text` that fits, ending after a word; at least one character. */
function takeLine(text: string, maxWidth: number, measure: MeasureText): string {
  if (measure(text) <= maxWidth) return text;
  let line = '';
  for (const word of text.matchAll(/\S+/g)) {
    const candidate = text.slice(0, word.index + word[0].length);
    if (measure(candidate) > maxWidth) break;
    line = candidate;
  }
  if (line !== '') return line;
  const parts = graphemes(text);
  const count = longestFitting(
    parts.length,
    (n) => measure(parts.slice(0, n).join('')) <= maxWidth,
  );
  return parts.slice(0, Math.max(count, 1)).join('');
}

/** The longest start of `text` that, followed by "…", fits. */
function ellipsize(text: string, maxWidth: number, measure: MeasureText): string {
  const parts = graphemes(text);
  const cut = (n: number) => `${parts.slice(0, n).join('').trimEnd()}${ELLIPSIS}`;
  return cut(longestFitting(parts.length, (n) => measure(cut(n)) <= maxWidth));
}

/** The largest n in 0…max for which `fits(n)` holds, widths growing with n; 0 when none does. */
function longestFitting(max: number, fits: (n: number) => boolean): number {
  let low = 0;
  let high = max;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(middle)) low = middle;
    else high = middle - 1;
  }
  return low;
}
