// What the home screen's controls do. The three that start playback share one guard, so a
// double tap or a tap on another of them while one is starting plays one thing; each opens the
// player only while home is still the screen shown after its wait.
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { readCurrent } from '../../../core/state_graph';
import type { PlaybackResume } from '../../../data/catalog_results';
import { ConcertWithMeta } from '../../../data/concert_with_meta';
import {
  allConcertsProvider,
  playerControllerProvider,
  syncControllerProvider,
} from '../../../providers';
import type { ScreenContext } from '../../screen_context';
import { useOpen, useTabSwitch } from '../../shell/shell_navigation';
import { shuffled } from '../../shuffled_concerts';
import { useOneAtATime } from '../../use_one_at_a_time';

export interface HomeCommands {
  openSearch(): void;
  openSettings(): void;
  openReciter(id: string): void;
  openConcert(id: string): void;
  /** Plays the whole catalog in a random order. */
  shuffleAll(): void;
  /** Plays these concerts in a random order. */
  _shuffle(concerts: readonly ConcertWithMeta[]): void;
  /** Goes on with the concert the listener stopped in. */
  resume(entry: PlaybackResume): void;
  /** A forced sync; settles once no sync runs any more. */
  refresh(): Promise<void>;
}

const SEARCH_TAB = 1;

export function useHomeCommands(context: ScreenContext): HomeCommands {
  const store = useStore();
  const openPage = useOpen();
  const switchTab = useTabSwitch();
  const once = useOneAtATime();

  return useMemo(() => {
    // A play that ends after the listener went on opens nothing.
    const push = (path: string) => {
      if (context.shown()) openPage(path);
    };
    const player = () => store.get(playerControllerProvider.notifier);
    const syncs = () => store.get(syncControllerProvider.notifier);
    const playShuffled = async (concerts: readonly ConcertWithMeta[]) => {
      if (concerts.length === 0) return;
      await player().playQueue(shuffled(concerts));
      push('/player');
    };
    /** Waits out a sync that was already running when a forced one was asked for. */
    const syncSettled = () =>
      new Promise<void>((resolve) => {
        if (!store.get(syncControllerProvider).syncing) return resolve();
        const stop = store.sub(syncControllerProvider, () => {
          if (store.get(syncControllerProvider).syncing) return;
          stop();
          resolve();
        });
      });
    return {
      openSearch: () => switchTab(SEARCH_TAB),
      openSettings: () => push('/settings'),
      openReciter: (id) => push(`/reciter/${encodeURIComponent(id)}`),
      openConcert: (id) => push(`/concert/${encodeURIComponent(id)}`),
      // The whole list is read only for this tap, not watched, so home does not re-read the
      // catalog on every change; a list that cannot be read plays nothing.
      shuffleAll: () =>
        once('play', async () =>
          playShuffled(await readCurrent(store, allConcertsProvider(false)).catch(() => [])),
        ),
      _shuffle: (concerts) => once('play', () => playShuffled(concerts)),
      resume: (entry) =>
        once('play', async () => {
          const meta = new ConcertWithMeta(entry);
          if (await player().openConcert(meta)) push('/player');
        }),
      refresh: async () => {
        await syncs().sync({ force: true });
        await syncSettled();
      },
    };
  }, [store, openPage, switchTab, once, context]);
}
