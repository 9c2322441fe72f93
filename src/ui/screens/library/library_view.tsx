/*
 * Draws the fixed part of the library around whatever body it is handed, and keeps no state of its
 * own. The chosen segment comes in as a prop and a tap goes out through `onSelect`, so the chips
 * change only when the parent passes a new `segment`. Labels are looked up at each render from the
 * current localizations.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { CafeChip } from '../../components/cafe_chip';
import { useL10n } from '../../localizations';
import { READING_WIDTH, ReadingColumn, TabTitleHeader } from '../../shell/screen_header';

export type LibrarySegment = 'downloaded' | 'favorites' | 'recent' | 'bookmarks';

/**
 * The order here is the order of the chips on screen.
 */
export const LIBRARY_SEGMENTS: readonly LibrarySegment[] = [
  'downloaded',
  'favorites',
  'recent',
  'bookmarks',
];

/**
 * There is no default case: with strict type checks, a segment added to the type without a label
 * here fails to compile instead of drawing a chip without text.
 */
function segmentLabel(l10n: AppLocalizations, segment: LibrarySegment): string {
  switch (segment) {
    case 'downloaded':
      return l10n.downloadedSegment;
    case 'favorites':
      return l10n.favorites;
    case 'recent':
      return l10n.recent;
    case 'bookmarks':
      return l10n.bookmarksSegment;
  }
}

/** The library's frame: the title bar, the banners, the row of segment chips, then the body. */
export function LibraryView(props: {
  segment: LibrarySegment;
  onSelect: (segment: LibrarySegment) => void;
  banners: ReactNode;
  children: ReactNode;
}) {
  const l10n = useL10n();
  return (
    <Box component="main">
      <TabTitleHeader title={l10n.navLibrary} />
      {props.banners}
      <Box
        role="group"
        aria-label={l10n.navLibrary}
        sx={{
          display: 'flex',
          overflowX: 'auto',
          paddingInline: 2,
          paddingBlock: 1,
          maxWidth: READING_WIDTH + 32,
          marginInline: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {LIBRARY_SEGMENTS.map((id) => (
          <CafeChip
            key={id}
            label={segmentLabel(l10n, id)}
            selected={id === props.segment}
            onClick={() => props.onSelect(id)}
          />
        ))}
      </Box>
      <ReadingColumn paddingBottom={16}>{props.children}</ReadingColumn>
    </Box>
  );
}
