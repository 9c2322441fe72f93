// What a collection's controls do. Play and Shuffle share one guard, so a double tap or a tap on
// the other while one is starting plays one queue; each opens the player only while the
// collection is still the screen shown after its wait.
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { playerControllerProvider, syncControllerProvider } from '../../../providers';
import { downloadAll } from '../../download_actions';
import type { ScreenContext } from '../../screen_context';
import { useOpen } from '../../shell/shell_navigation';
import { shuffled } from '../../shuffled_concerts';
import { useOneAtATime } from '../../use_one_at_a_time';
import type { CollectionCommands } from './collection_scaffold';

export function useCollectionCommands(
  context: ScreenContext,
  l10n: AppLocalizations,
): CollectionCommands {
  const store = useStore();
  const openPage = useOpen();
  const once = useOneAtATime();
  return useMemo(() => {
    const playInOrder = async (queue: readonly ConcertWithMeta[]) => {
      if (queue.length === 0) return;
      await store.get(playerControllerProvider.notifier).playQueue(queue);
      if (context.shown()) openPage('/player');
    };
    return {
      play: (list) => once('play', () => playInOrder(list)),
      shuffle: (list) => once('play', () => playInOrder(shuffled(list))),
      downloadAll: (list) => once('downloadAll', () => downloadAll(context, store, list, l10n)),
      refresh: () => store.get(syncControllerProvider.notifier).sync({ force: true }),
    };
  }, [store, openPage, once, context, l10n]);
}
