// What the player screen's controls do beyond a plain controller command. A command that waits
// ends silently when the player screen has gone meanwhile; a tap that arrives while the same
// command still runs is dropped, so a double tap opens one sheet, one dialog, one download.
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import {
  catalogRepoProvider,
  downloadManagerProvider,
  playerControllerProvider,
} from '../../../providers';
import { beginDownload, confirmDeleteDownload, type StateGraph } from '../../download_actions';
import type { ScreenContext } from '../../screen_context';
import { showBookmarkSheet } from '../../sheets/bookmark_sheet';
import { showQueueSheet } from '../../sheets/queue_sheet';
import { useOneAtATime } from '../../use_one_at_a_time';
import { _showSleepSheet } from './sleep_sheet';
import { _showSpeedSheet } from './speed_sheet';

export interface PlayerCommands {
  toggleFavorite(concertId: string, isFavorite: boolean): void;
  openSpeedSheet(): void;
  openSleepSheet(): void;
  openBookmarkSheet(): void;
  openQueueSheet(): void;
  deleteAndRedownload(): void;
}

/**
 * The answer to a broken downloaded file: after a confirmation, delete it and download the
 * concert again, then close the player.
 */
export async function _deleteAndRedownload(
  context: ScreenContext,
  store: StateGraph,
  l10n: AppLocalizations,
  close: () => void,
): Promise<void> {
  const concert = store.get(playerControllerProvider.notifier).state.concert;
  if (!concert) return;
  if (!(await confirmDeleteDownload(context, l10n)) || !context.shown()) return;
  await store.get(downloadManagerProvider).deleteDownload(concert.id);
  const fresh = await store.get(catalogRepoProvider).concertById(concert.id);
  if (fresh && context.shown()) await beginDownload(context, store, fresh.concert, l10n);
  if (context.shown()) close();
}

export function usePlayerCommands(
  context: ScreenContext,
  l10n: AppLocalizations,
  close: () => void,
): PlayerCommands {
  const store = useStore();
  const once = useOneAtATime();
  return useMemo(() => {
    const player = () => store.get(playerControllerProvider.notifier);
    return {
      toggleFavorite: (concertId, isFavorite) =>
        once('favorite', () => store.get(catalogRepoProvider).setFavorite(concertId, !isFavorite)),
      openSpeedSheet: () =>
        once('sheet', async () => {
          const speed = await _showSpeedSheet(context, l10n, player().state.speed);
          if (speed !== null && context.shown()) await player().setSpeed(speed);
        }),
      openSleepSheet: () =>
        once('sheet', async () => {
          const choice = await _showSleepSheet(context, l10n, player().state.sleep);
          if (choice === null || !context.shown()) return;
          if (choice === 'off') player().cancelSleep();
          else if (choice === 'end') player().startSleepAtEnd();
          else player().startSleepMinutes(Number(choice.slice(1)));
        }),
      openBookmarkSheet: () => once('sheet', () => showBookmarkSheet(context)),
      openQueueSheet: () => once('sheet', () => showQueueSheet(context)),
      deleteAndRedownload: () =>
        once('redownload', () => _deleteAndRedownload(context, store, l10n, close)),
    };
  }, [store, once, context, l10n, close]);
}
