// What the library's controls do. A tap that arrives while the same command still runs for the
// same concert is dropped, so a double tap pauses once, restarts once, asks once.
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import type { DownloadStatus } from '../../../data/downloads_repo';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { downloadManagerProvider } from '../../../providers';
import { confirmDeleteAll, tapDownloadControl } from '../../download_actions';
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
    // A row's control pauses, resumes or restarts as it does in every list; only here does the
    // clock of a queued download cancel it.
    const tap = (item: ConcertWithMeta) => tapDownloadControl(context, store, item, l10n);
    return {
      _togglePause(item) {
        const action = pauseActionFor(item.download?.status);
        const id = item.concert.id;
        if (action) {
          once(`download:${id}`, () => (action === 'cancel' ? manager().cancel(id) : tap(item)));
        }
      },
      download: (item) => once(`download:${item.concert.id}`, () => tap(item)),
      deleteAll: () =>
        once('deleteAll', async () => {
          if (await confirmDeleteAll(context, l10n)) await manager().deleteAll();
        }),
    };
  }, [store, once, context, l10n]);
}
