// What the library's controls do. A tap that arrives while the same command still runs for the
// same concert is dropped, so a double tap pauses once, restarts once, asks once.
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import type { DownloadStatus } from '../../../data/downloads_repo';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { downloadManagerProvider } from '../../../providers';
import { beginDownload, confirmDeleteAll, tapDownloadControl } from '../../download_actions';
import type { ScreenContext } from '../../screen_context';
import { useOneAtATime } from '../../use_one_at_a_time';

export type PauseAction = 'pause' | 'resume' | 'cancel' | 'restart';

/** What the control of an unfinished download does, by the status the listener saw. */
export function pauseActionFor(status: DownloadStatus | undefined): PauseAction | null {
  switch (status) {
    case 'downloading':
      return 'pause';
    case 'paused':
      return 'resume';
    case 'queued':
      return 'cancel';
    case 'failed':
      return 'restart';
    default:
      return null;
  }
}

export interface LibraryCommands {
  /** The control of a row under "قيد التنزيل". */
  _togglePause(item: ConcertWithMeta): void;
  /** The control of a row in the favourites, recent and bookmarks segments. */
  download(item: ConcertWithMeta): void;
  /** "حذف الكل", after asking. */
  deleteAll(): void;
}

export function useLibraryCommands(
  context: ScreenContext,
  l10n: AppLocalizations,
): LibraryCommands {
  const store = useStore();
  const once = useOneAtATime();
  return useMemo(() => {
    const manager = () => store.get(downloadManagerProvider);
    const start = (item: ConcertWithMeta) => beginDownload(context, store, item.concert, l10n);
    const work: Record<PauseAction, (id: string, item: ConcertWithMeta) => Promise<unknown>> = {
      pause: (id) => manager().pause(id),
      resume: (id) => manager().resume(id),
      cancel: (id) => manager().cancel(id),
      restart: (_id, item) => start(item),
    };
    return {
      _togglePause(item) {
        const action = pauseActionFor(item.download?.status);
        const id = item.concert.id;
        if (action) once(`download:${id}`, () => work[action](id, item));
      },
      download: (item) =>
        once(`download:${item.concert.id}`, () => tapDownloadControl(context, store, item, l10n)),
      deleteAll: () =>
        once('deleteAll', async () => {
          if (await confirmDeleteAll(context, l10n)) await manager().deleteAll();
        }),
    };
  }, [store, once, context, l10n]);
}
