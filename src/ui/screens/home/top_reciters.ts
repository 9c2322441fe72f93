import type { ReciterSummary } from '../../../data/catalog_results';

/** How many reciters the home grid shows. */
export const HOME_RECITERS = 8;

/**
 * The most represented reciters: most concerts first, ties by Arabic name in plain code-unit
 * order (the same on every device, whatever its collation), the first eight.
 */
export function topReciters(summaries: readonly ReciterSummary[]): ReciterSummary[] {
  return [...summaries]
    .sort(
      (a, b) =>
        b.totalConcerts - a.totalConcerts ||
        (a.reciter.nameAr < b.reciter.nameAr ? -1 : a.reciter.nameAr > b.reciter.nameAr ? 1 : 0),
    )
    .slice(0, HOME_RECITERS);
}
