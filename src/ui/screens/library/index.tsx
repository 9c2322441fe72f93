import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { Loadable } from 'jotai/vanilla/utils/loadable';
import { useState } from 'react';
import { formatSize } from '../../../core/format';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import {
  allBookmarksProvider,
  downloadsProvider,
  favoritesProvider,
  recentlyPlayedProvider,
  totalDownloadedBytesProvider,
} from '../../../providers';
import { CafeChip } from '../../components/cafe_chip';
import { ConcertList } from '../../components/concert_list';
import { useL10n } from '../../localizations';
import { READING_WIDTH, ScreenHeader } from '../../shell/screen_header';
import { CenteredContent } from '../../states/centered_content';
import { EmptyState } from '../../states/empty_state';
import { LoadingState } from '../../states/loading_state';
import { SectionHeader } from '../../states/section_header';
import { StatusBanners } from '../../states/status_banners';

export type LibrarySegment = 'downloaded' | 'favorites' | 'recent' | 'bookmarks';

const SEGMENTS: readonly LibrarySegment[] = ['downloaded', 'favorites', 'recent', 'bookmarks'];

/** The third tab: what belongs to the listener, one segment at a time. */
export function LibraryScreen() {
  const l10n = useL10n();
  // Kept as long as the screen lives, which the tab frame makes as long as the app runs.
  const [segment, setSegment] = useState<LibrarySegment>('downloaded');
  const labels: Record<LibrarySegment, string> = {
    downloaded: l10n.downloadedSegment,
    favorites: l10n.favorites,
    recent: l10n.recent,
    bookmarks: l10n.bookmarksSegment,
  };
  return (
    <Box component="main">
      <ScreenHeader>
        <Typography variant="headline" component="h1">
          {l10n.navLibrary}
        </Typography>
      </ScreenHeader>
      <StatusBanners />
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          overflowX: 'auto',
          paddingInline: 2,
          paddingBlock: 1,
          maxWidth: READING_WIDTH + 32,
          marginInline: 'auto',
        }}
      >
        {SEGMENTS.map((id) => (
          <CafeChip
            key={id}
            label={labels[id]}
            selected={id === segment}
            onClick={() => setSegment(id)}
          />
        ))}
      </Box>
      <CenteredContent maxWidth={720} insets={16}>
        {segment === 'downloaded' && <DownloadsSegment />}
        {segment === 'favorites' && <FavoritesSegment />}
        {segment === 'recent' && <RecentSegment />}
        {segment === 'bookmarks' && <BookmarksSegment />}
      </CenteredContent>
    </Box>
  );
}

/** A segment's list: loading block while loading, nothing on failure, the empty block when empty. */
function SegmentList(props: {
  source: Loadable<readonly ConcertWithMeta[]>;
  empty: string;
  icon: Parameters<typeof EmptyState>[0]['icon'];
}) {
  if (props.source.state === 'loading') return <LoadingState />;
  if (props.source.state === 'hasError') return null;
  if (props.source.data.length === 0) return <EmptyState message={props.empty} icon={props.icon} />;
  return <ConcertList items={props.source.data} />;
}

function FavoritesSegment() {
  const l10n = useL10n();
  const favorites = useAtomValue(favoritesProvider);
  return <SegmentList source={favorites} empty={l10n.noFavoritesYet} icon={FavoriteBorder} />;
}

function RecentSegment() {
  const l10n = useL10n();
  const recent = useAtomValue(recentlyPlayedProvider);
  return <SegmentList source={recent} empty={l10n.nothingListenedYet} icon={History} />;
}

function BookmarksSegment() {
  const l10n = useL10n();
  const bookmarks = useAtomValue(allBookmarksProvider);
  const concerts: Loadable<readonly ConcertWithMeta[]> =
    bookmarks.state === 'hasData'
      ? { state: 'hasData', data: bookmarks.data.map((entry) => entry.concert) }
      : bookmarks;
  return <SegmentList source={concerts} empty={l10n.noBookmarksYet} icon={BookmarkBorder} />;
}

function DownloadsSegment() {
  const l10n = useL10n();
  const downloads = useAtomValue(downloadsProvider);
  const total = useAtomValue(totalDownloadedBytesProvider);
  if (downloads.state === 'loading') return <LoadingState />;
  if (downloads.state === 'hasError') return null;
  const { active, downloaded } = downloads.data;
  const bytes = total.state === 'hasData' ? total.data : 0;
  return (
    <>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', py: 1 }}>
        {l10n.usedSpace(formatSize(l10n, bytes))}
      </Typography>
      {active.length === 0 && downloaded.length === 0 && (
        <EmptyState message={l10n.noDownloads} icon={DownloadOutlined} />
      )}
      {active.length > 0 && (
        <>
          <SectionHeader title={l10n.downloadingSection} />
          <ConcertList items={active} />
        </>
      )}
      {downloaded.length > 0 && (
        <>
          <SectionHeader title={l10n.downloadedSection} />
          <ConcertList items={downloaded} />
        </>
      )}
    </>
  );
}
