// The favourite concerts at "/favorites", a route opened only directly: the library's
// favourites segment shows the same list.
import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import {
  favoritesProvider,
  playerControllerProvider,
  syncControllerProvider,
} from '../../../providers';
import { useScreenContext } from '../../screen_context';
import { showQueueSheet } from '../../sheets/queue_sheet';
import { StatusBanners } from '../../states/status_banners';
import { useOneAtATime } from '../../use_one_at_a_time';
import { FavoritesView } from './favorites_view';

export function FavoritesScreen() {
  // Passed on as a loadable, so that the view decides what loading and failure look like.
  const favorites = useAtomValue(favoritesProvider);
  const store = useStore();
  const once = useOneAtATime();
  const [context, modals] = useScreenContext();
  // The commands are rebuilt only when the guard, the store or the context changes. The rows
  // arrive as an argument rather than from this scope, so a changed list needs no new callbacks.
  const commands = useMemo(
    () => ({
      // The screen stays; the mini player shows what plays.
      playAll: (items: readonly ConcertWithMeta[]) =>
        once('play', () => store.get(playerControllerProvider.notifier).playQueue(items)),
      // Uses a key other than "play", which keeps opening the sheet apart from starting playback.
      showQueue: () => once('queue', () => showQueueSheet(context)),
      // Returns the promise of the sync, which the pull area receives through onRefresh.
      refresh: () => store.get(syncControllerProvider.notifier).sync({ force: true }),
    }),
    [once, store, context],
  );
  return (
    <>
      <FavoritesView
        favorites={favorites}
        banners={<StatusBanners />}
        onPlayAll={commands.playAll}
        onShowQueue={commands.showQueue}
        onRefresh={commands.refresh}
      />
      {modals}
    </>
  );
}
