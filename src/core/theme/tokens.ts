/**
 * The app's one palette: warm coffee tones on cream paper. Colours are CSS hex strings, "#RRGGBB"
 * for opaque tokens and "#RRGGBBAA" (alpha last, as CSS writes it) for `hairline`, so they go
 * straight into the toolkit theme, styles and canvas drawing.
 */
const reciterColors: readonly string[] = Object.freeze([
  '#3B2418',
  '#5A3A2A',
  '#7A4A2E',
  '#4A4A2A',
  '#4D2F3A',
]);

/**
 * A reciter's own colour, used where a letter block stands in for a missing photo. Chosen by the
 * id alone (32-bit FNV-1a over its UTF-16 code units), so it is the same on every device and run
 * and survives a change of name.
 */
export function forReciter(reciterId: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < reciterId.length; i++) {
    h = Math.imul(h ^ reciterId.charCodeAt(i), 0x01000193) >>> 0;
  }
  return reciterColors[h % reciterColors.length] as string;
}

export const OudraColors = Object.freeze({
  /** Page and app-bar background (cream). */
  background: '#F6EFE6',
  /** Cards, chips, sheets, dialogs, input fill, tiles. */
  surface: '#FFFBF5',
  /** Sunken backdrop behind a letterboxed photo; selected switch track. */
  surfaceAlt: '#EBDDCB',
  /** Primary text and icons. */
  ink: '#2B1A12',
  /** Secondary text: metadata lines, counts, hints, captions. */
  inkMuted: '#6B5446',
  /** `ink` at alpha 0x1F (about 12 %): dividers, card borders, progress tracks. */
  hairline: '#2B1A121F',
  /** Filled buttons, selected chips, pull-to-refresh spinner, mini player background. */
  primary: '#3B2418',
  /** Darkest surface (full player background). */
  primaryDark: '#2B1A12',
  /** Lighter dark brown: place icons, letter blocks on dark surfaces. */
  primaryLight: '#5A3A2A',
  /** Slider and progress indicators. */
  accent: '#B8742E',
  /** Links, text buttons, the playing concert's title, focused input border, favourited heart. */
  accentDark: '#8A5218',
  /** Highlights on dark surfaces: wave, equaliser bars, active mode buttons, snack-bar action. */
  accentLight: '#E3B27A',
  /** Text and icons on `primary`/`primaryDark` surfaces and on coloured blocks. */
  onPrimary: '#F6EFE6',
  /** Secondary text and inactive icons on dark surfaces. */
  onPrimaryMuted: '#C9B6A5',
  /** Error text and error icons. */
  error: '#B3261E',
  /** The five reciter colours `forReciter` chooses from, in this order. */
  reciterColors,
  forReciter,
});

/**
 * Font family names the app's fonts are registered under: `IBMPlexSansArabic` for every text,
 * `ArefRuqaa` (calligraphic) only for the home title and the concert screen's bookmarks heading.
 */
export const OudraFonts = Object.freeze({
  IBMPlexSansArabic: 'IBMPlexSansArabic',
  ArefRuqaa: 'ArefRuqaa',
} as const);
