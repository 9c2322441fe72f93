// What the concert screen's controls do. Each command ends silently when the listener has left
// the screen during one of its waits; a tap that arrives while the same command still runs is
// dropped, so a double tap opens one player, one dialog, one download.
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import { DownloadStatus } from '../../../data/downloads_repo';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import {
  catalogRepoProvider,
  downloadManagerProvider,
  playerControllerProvider,
} from '../../../providers';
import {
  _snack,
  beginDownload,
  confirmCancelDownload,
  confirmDeleteDownload,
} from '../../download_actions';
import type { ScreenContext } from '../../screen_context';
import { useOpen } from '../../shell/shell_navigation';
import { useOneAtATime } from '../../use_one_at_a_time';

export interface ConcertCommands {
  /** "Listen now" and "Play". */
  play(): void;
  /** A bookmark row: plays from the bookmark's position. */
  _playAt(positionMs: number): void;
  /** "Download", "Try again" and "Update recording". */
  download(): void;
  pause(): void;
  resume(): void;
  cancel(): void;
  delete(): void;
  toggleFavorite(isFavorite: boolean): void;
  removeBookmark(positionMs: number): void;
}

export function useConcertCommands(
  meta: ConcertWithMeta,
  offline: boolean,
  context: ScreenContext,
  l10n: AppLocalizations,
): ConcertCommands {
  const store = useStore();
  const openPage = useOpen();
  const once = useOneAtATime();
  const id = meta.concert.id;

  return useMemo(() => {
    const player = () => store.get(playerControllerProvider.notifier);
    const downloads = () => store.get(downloadManagerProvider);
    const openPlayer = () => openPage('/player');
    return {
      play: () =>
        once('play', async () => {
          if (offline && meta.download?.status !== DownloadStatus.downloaded) {
            _snack(context, l10n.notDownloadedOffline);
            return;
          }
          const opened = await player().openConcert(meta);
          if (!context.shown()) return;
          if (opened) openPlayer();
          else _snack(context, l10n.playbackFailed);
        }),
      _playAt: (positionMs) =>
        once('play', async () => {
          if (!(await player().openConcert(meta)) || !context.shown()) return;
          await player().seek(positionMs);
          if (context.shown()) openPlayer();
        }),
      download: () => once('download', () => beginDownload(context, store, meta.concert, l10n)),
      pause: () => once('pause', () => downloads().pause(id)),
      resume: () => once('resume', () => downloads().resume(id)),
      cancel: () =>
        once('remove', async () => {
          if (!(await confirmCancelDownload(context, l10n))) return;
          // A download that finished while the question was open is no longer the listener's
          // to cancel: its verified file stays.
          const now = await store.get(catalogRepoProvider).concertById(id);
          if (now?.download?.status === DownloadStatus.downloaded) return;
          await downloads().cancel(id);
        }),
      delete: () =>
        once('remove', async () => {
          if (!(await confirmDeleteDownload(context, l10n))) return;
          await downloads().deleteDownload(id);
          if (context.shown()) _snack(context, l10n.deletedFromDevice);
        }),
      toggleFavorite: (isFavorite) =>
        once('favorite', () => store.get(catalogRepoProvider).setFavorite(id, !isFavorite)),
      removeBookmark: (positionMs) =>
        once(`bookmark:${positionMs}`, () =>
          store.get(catalogRepoProvider).removeBookmark(id, positionMs),
        ),
    };
  }, [store, openPage, once, id, meta, offline, context, l10n]);
}
