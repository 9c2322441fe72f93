// The library at "/downloads" (its own tab) and "/library" (the search tab's second route): what
// belongs to the listener, one segment at a time.
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import History from '@mui/icons-material/History';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import type { Loadable } from '../../../core/state_graph';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import {
  allBookmarksProvider,
  downloadsProvider,
  favoritesProvider,
  recentlyPlayedProvider,
  totalDownloadedBytesProvider,
} from '../../../providers';
import { useL10n } from '../../localizations';
import { useScreenContext } from '../../screen_context';
import { StatusBanners } from '../../states/status_banners';
import { useLoadableValue } from '../../use_loadable_value';
import { ConcertSegment } from './concert_segment';
import { DownloadsSegment } from './downloads_segment';
import { type LibraryCommands, useLibraryCommands } from './library_commands';
import { type LibrarySegment, LibraryView } from './library_view';

export type { LibrarySegment } from './library_view';

export function LibraryScreen() {
  const l10n = useL10n();
  // Lives as long as the screen, which the tab frame keeps while other tabs and routes show.
  const [segment, setSegment] = useState<LibrarySegment>('downloaded');
  // The commands ask their questions through this context, and the modals that belong to it are
  // rendered beside the view below.
  const [context, modals] = useScreenContext();
  // Created here and not inside a segment, so the guard against repeated taps outlives a change of
  // segment: a download command still running from the favourites also blocks a tap on the same
  // concert under recent.
  const commands = useLibraryCommands(context, l10n);
  return (
    <>
      <LibraryView segment={segment} onSelect={setSegment} banners={<StatusBanners />}>
        <SegmentBody segment={segment} commands={commands} />
      </LibraryView>
      {modals}
    </>
  );
}

/** Reads only the selected segment's sources. */
function SegmentBody({
  segment,
  commands,
}: {
  segment: LibrarySegment;
  commands: LibraryCommands;
}) {
  // Each segment is a component of its own because hooks cannot be called conditionally: switching
  // unmounts the old one and, with it, its subscriptions. There is no default, so a new
  // LibrarySegment needs a case here or the body has nothing to draw.
  switch (segment) {
    case 'downloaded':
      return <Downloads commands={commands} />;
    case 'favorites':
      return <Favorites commands={commands} />;
    case 'recent':
      return <Recent commands={commands} />;
    case 'bookmarks':
      return <Bookmarks commands={commands} />;
  }
}

function Downloads({ commands }: { commands: LibraryCommands }) {
  const downloads = useAtomValue(downloadsProvider);
  // Counts as 0 until the total has loaded, so the list does not wait for it.
  const total = useLoadableValue(totalDownloadedBytesProvider, 0);
  return (
    <DownloadsSegment
      downloads={downloads}
      totalBytes={total}
      onTogglePause={commands._togglePause}
      onDeleteAll={commands.deleteAll}
    />
  );
}

/**
 * The atom is read inside the JSX, which is still an unconditional hook call: nothing returns
 * before it.
 */
function Favorites({ commands }: { commands: LibraryCommands }) {
  const l10n = useL10n();
  return (
    <ConcertSegment
      source={useAtomValue(favoritesProvider)}
      label={l10n.favorites}
      empty={l10n.noFavoritesYet}
      icon={FavoriteBorder}
      onDownload={commands.download}
    />
  );
}

/**
 * Loading, failure and emptiness are left to ConcertSegment, which receives the loadable whole.
 */
function Recent({ commands }: { commands: LibraryCommands }) {
  const l10n = useL10n();
  return (
    <ConcertSegment
      source={useAtomValue(recentlyPlayedProvider)}
      label={l10n.recent}
      empty={l10n.nothingListenedYet}
      icon={History}
      onDownload={commands.download}
    />
  );
}

function Bookmarks({ commands }: { commands: LibraryCommands }) {
  const l10n = useL10n();
  const entries = useAtomValue(allBookmarksProvider);
  // Bookmark entries are reduced to their concerts, one row per entry in the same order, while
  // loading and failure pass through untouched. The memo keeps the mapped list identical until the
  // entries change; without it each render would hand the list a new array.
  const source = useMemo<Loadable<readonly ConcertWithMeta[]>>(
    () =>
      entries.state === 'hasData'
        ? { state: 'hasData', data: entries.data.map((entry) => entry.concert) }
        : entries,
    [entries],
  );
  return (
    <ConcertSegment
      source={source}
      label={l10n.bookmarksSegment}
      empty={l10n.noBookmarksYet}
      icon={BookmarkBorder}
      onDownload={commands.download}
      photos={false}
    />
  );
}
