// Every number a screen shows passes through here, so that the Arabic catalog writes
// Arabic-Indic digits and the Arabic decimal separator. Pure: nothing depends on the device's
// locale settings or time zone.

/**
 * The messages of the string catalog that the formatting functions use. The catalog
 * (`AppLocalizations`) extends it; core cannot import the catalog itself.
 * Values are texts already formatted here, except the counts, which are integers.
 */
export interface FormatCatalog {
  /** "ar" or "en". */
  readonly localeName: string;
  /** The plural message of a number of concerts, in Western digits. */
  concertCount(count: number): string;
  downloadedCountLabel(count: number): string;
  sizeBytes(value: string): string;
  sizeKb(value: string): string;
  sizeMb(value: string): string;
  sizeGb(value: string): string;
  durationSeconds(seconds: string): string;
  durationMinutes(minutes: string): string;
  durationHours(hours: string): string;
  durationHoursMinutes(hours: string, minutes: string): string;
  speedValue(value: string): string;
}

const _arabicDigits = '٠١٢٣٤٥٦٧٨٩';
const ARABIC_DECIMAL_SEPARATOR = '٫';

const ARABIC_MONTHS: readonly string[] = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

const ENGLISH_MONTHS: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** With `arabic`, Western digits become Arabic-Indic and "." the Arabic decimal separator. */
export function localizeDigits(text: string, arabic: boolean): string {
  if (!arabic) return text;
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x30 && unit <= 0x39) result += _arabicDigits[unit - 0x30];
    else if (unit === 0x2e) result += ARABIC_DECIMAL_SEPARATOR;
    else result += text[i];
  }
  return result;
}

/** True for the Arabic catalog ("ar", "ar-EG" …). */
export function isArabic(catalog: FormatCatalog): boolean {
  return catalog.localeName.startsWith('ar');
}

function localized(catalog: FormatCatalog, text: string): string {
  return localizeDigits(text, isArabic(catalog));
}

/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A finite, non-negative whole number; anything else counts as 0. */
function wholeNonNegative(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The number in decimal, with at most `decimals` digits after the point and no trailing ".0…". */
export function numberText(
  catalog: FormatCatalog,
  value: number,
  { decimals = 0 }: { decimals?: number } = {},
): string {
  const text =
    decimals < 1 ? String(roundHalfAway(value)) : value.toFixed(decimals).replace(/\.0+$/, '');
  return localized(catalog, text);
}

/** Bytes with the largest unit that fits: "1.5 MB", "1023 bytes". */
export function formatSize(catalog: FormatCatalog, bytes: number): string {
  if (bytes >= GB) return catalog.sizeGb(numberText(catalog, bytes / GB, { decimals: 1 }));
  if (bytes >= MB) return catalog.sizeMb(numberText(catalog, bytes / MB, { decimals: 1 }));
  if (bytes < KB) return catalog.sizeBytes(numberText(catalog, bytes));
  return catalog.sizeKb(numberText(catalog, bytes / KB));
}

/** Hours and minutes in words; seconds only below a minute. Negative counts as 0. */
export function formatDuration(catalog: FormatCatalog, seconds: number): string {
  const total = wholeNonNegative(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const number = (value: number) => numberText(catalog, value);
  if (hours > 0 && minutes > 0) {
    return catalog.durationHoursMinutes(number(hours), number(minutes));
  }
  if (hours > 0) return catalog.durationHours(number(hours));
  if (minutes > 0) return catalog.durationMinutes(number(minutes));
  return catalog.durationSeconds(number(total % 60));
}

/** "45 د" or "1 س 05 د": Arabic words whatever the flag, which decides only the digits. */
export function formatCompactDuration(durationMs: number, arabic: boolean): string {
  const totalMinutes = Math.floor(wholeNonNegative(durationMs) / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes - 60 * hours;
  const text = hours < 1 ? `${minutes} د` : `${hours} س ${twoDigits(minutes)} د`;
  return localizeDigits(text, arabic);
}

/** "m:ss", or "h:mm:ss" from one hour on. Negative counts as 0. */
export function formatClock(catalog: FormatCatalog, durationMs: number): string {
  const totalSeconds = Math.floor(wholeNonNegative(durationMs) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - 60 * hours;
  const seconds = totalSeconds % 60;
  const text =
    hours < 1
      ? `${minutes}:${twoDigits(seconds)}`
      : `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return localized(catalog, text);
}

/** The factor with at most two decimals, then "×": "1×", "1.25×". */
export function formatSpeed(catalog: FormatCatalog, speed: number): string {
  const text = speed.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return catalog.speedValue(localized(catalog, text));
}

/** The fraction as a whole percent, clamped to 0…100, without a sign (callers add "٪" or "%"). */
export function formatPercentValue(catalog: FormatCatalog, fraction: number): string {
  const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return numberText(catalog, Math.round(clamped * 100));
}

const RECORDED_ON = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/;

/**
 * A catalog recording date ("2019", "2019-03", "2019-03-05") as readable text. Text of another
 * shape shows as it is; a month outside 1…12 names no month, so the year stands alone.
 */
export function formatRecordedOn(catalog: FormatCatalog, text: string | null | undefined): string {
  if (!text) return '';
  const match = RECORDED_ON.exec(text);
  if (!match) return localized(catalog, text);
  const [, yearText, monthText, day] = match;
  const year = String(Number(yearText));
  const month = monthText === undefined ? 0 : Number(monthText);
  if (month < 1 || month > 12) return localized(catalog, year);
  if (isArabic(catalog)) {
    const name = ARABIC_MONTHS[month - 1] as string;
    return localized(catalog, day === undefined ? `${name} ${year}` : `${day} ${name} ${year}`);
  }
  const name = ENGLISH_MONTHS[month - 1] as string;
  return day === undefined ? `${name} ${year}` : `${name} ${day}, ${year}`;
}

/** The number of concerts in words, by the language's plural rules. */
export function concertCountText(catalog: FormatCatalog, count: number): string {
  return localized(catalog, catalog.concertCount(count));
}

export function downloadedCountText(catalog: FormatCatalog, count: number): string {
  return localized(catalog, catalog.downloadedCountLabel(count));
}

/** "12 concerts", or "12 concerts · 3 downloaded" once something is downloaded. */
export function reciterCountsText(
  catalog: FormatCatalog,
  concerts: number,
  downloaded: number,
): string {
  const counts = concertCountText(catalog, concerts);
  return downloaded >= 1 ? `${counts} · ${downloadedCountText(catalog, downloaded)}` : counts;
}
