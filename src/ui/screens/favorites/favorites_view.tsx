/*
 * Lays out the favourites page from one loadable list and a set of callbacks, without reading any
 * store. The loadable is first reduced to a plain array, and the length of that array then decides
 * the app bar buttons, the body and whether the page can be pulled. Those parts therefore cannot
 * disagree about whether there are rows.
 */
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import PlayCircleOutlineOutlined from '@mui/icons-material/PlayCircleOutlineOutlined';
import QueueMusic from '@mui/icons-material/QueueMusic';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Loadable } from '../../../core/state_graph';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import { ConcertList } from '../../components/concert_list';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { TooltipIconButton } from '../../components/tooltip_icon_button';
import { useL10n } from '../../localizations';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { CenteredContent } from '../../states/centered_content';
import { EmptyState } from '../../states/empty_state';
import { LoadingState } from '../../states/loading_state';

/**
 * The favourites screen as it shows its list: the loading block before the first value, the
 * empty block for an empty or failed list, else the rows; "Play all" and the queue only with rows.
 */
export function FavoritesView(props: {
  favorites: Loadable<readonly ConcertWithMeta[]>;
  banners: ReactNode;
  /**
   * Called with the very rows on show, so the queue follows the order on the screen.
   */
  onPlayAll: (items: readonly ConcertWithMeta[]) => void;
  onShowQueue: () => void;
  /** A forced catalog sync. */
  onRefresh: () => Promise<unknown>;
}) {
  const l10n = useL10n();
  const { favorites } = props;
  // Loading and failure both become an empty array here; the loadable itself is still needed below
  // to tell loading apart.
  const items = favorites.state === 'hasData' ? favorites.data : [];
  // With no rows this is the value false, which React renders as nothing.
  const actions = items.length > 0 && (
    <>
      <TooltipIconButton label={l10n.playAll} onClick={() => props.onPlayAll(items)}>
        <PlayCircleOutlineOutlined />
      </TooltipIconButton>
      <TooltipIconButton label={l10n.playQueue} onClick={props.onShowQueue}>
        <QueueMusic />
      </TooltipIconButton>
    </>
  );
  // Loading has to be tested before the length, since the array is empty then as well; otherwise
  // the first moments would claim there are no favourites.
  const body =
    favorites.state === 'loading' ? (
      <LoadingState />
    ) : items.length === 0 ? (
      <EmptyState message={l10n.noFavoritesYet} icon={FavoriteBorder} />
    ) : (
      <ConcertList items={items} label={l10n.favorites} />
    );
  // Built once and used in both branches below, so spacing and width stay the same with and
  // without the pull area.
  const centred = (
    <Box sx={{ paddingInline: 2, paddingBottom: 2 }}>
      <CenteredContent maxWidth={720}>{body}</CenteredContent>
    </Box>
  );
  // A full-height column: app bar, banners, then the content. Pulling is offered only with rows,
  // so the loading and empty blocks cannot start a sync.
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={l10n.favorites} actions={actions} />
      {props.banners}
      {items.length === 0 ? (
        centred
      ) : (
        <PullToRefresh
          onRefresh={props.onRefresh}
          label={l10n.pullToRefresh}
          refreshingLabel={l10n.loading}
        >
          {centred}
        </PullToRefresh>
      )}
    </main>
  );
}
