// The six ways to browse the catalog without typing, and what each lists.
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import type { AppLocalizations } from '../../../l10n/app_localizations';

export type _Browse = 'reciters' | 'places' | 'years' | 'concerts' | 'rare' | 'newest';

/** The tiles' order. */
export const BROWSE_MODES: readonly _Browse[] = [
  'reciters',
  'places',
  'years',
  'concerts',
  'rare',
  'newest',
];

export function browseTitle(l10n: AppLocalizations, mode: _Browse): string {
  switch (mode) {
    case 'reciters':
      return l10n.byReciter;
    case 'places':
      return l10n.byPlace;
    case 'years':
      return l10n.byYear;
    case 'concerts':
      return l10n.concerts;
    case 'rare':
      return l10n.rareRecitations;
    case 'newest':
      return l10n.recentlyAddedBrowse;
  }
}

/** The modes that list concerts, each drawn from the whole catalog in catalog order. */
export type ConcertBrowse = Exclude<_Browse, 'reciters' | 'places'>;

export function isConcertBrowse(mode: _Browse): mode is ConcertBrowse {
  return mode !== 'reciters' && mode !== 'places';
}

/** The concerts a concert mode lists, from all concerts in catalog order. */
export function browseConcerts(
  mode: ConcertBrowse,
  all: readonly ConcertWithMeta[],
): readonly ConcertWithMeta[] {
  switch (mode) {
    case 'years':
      // Newest year first, a missing year as 0; the sort is stable, so equal years keep their order.
      return [...all].sort((a, b) => (b.concert.recordedYear ?? 0) - (a.concert.recordedYear ?? 0));
    case 'rare':
      return all.filter((item) => item.concert.isRare);
    case 'concerts':
    case 'newest':
      return all;
  }
}
