// How screens start and remove downloads: the Wi-Fi question, the confirmations and the short
// messages around the download manager. Every message after a wait is shown only while the
// screen that started the action is still on screen.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import type { createStore } from 'jotai';
import { formatSize } from '../core/format';
import type { ConcertWithMeta } from '../data/concert_with_meta';
import { DownloadStatus } from '../data/downloads_repo';
import type { Concert } from '../data/models';
import type { DownloadManager } from '../download/download_manager';
import type { AppLocalizations } from '../l10n/app_localizations';
import { downloadManagerProvider, settingsControllerProvider } from '../providers';
import type { ModalProps, ScreenContext } from './screen_context';

export type StateGraph = ReturnType<typeof createStore>;

export type WifiChoice = 'mobileData' | 'waitForWifi';

interface DownloadWork {
  /** Starts under way by concert id: a second tap joins the first. */
  readonly starts: Map<string, Promise<void>>;
  /** A "download all" is under way. */
  allUnderWay: boolean;
}

const workOfManager = new WeakMap<DownloadManager, DownloadWork>();

function workOf(manager: DownloadManager): DownloadWork {
  let work = workOfManager.get(manager);
  if (!work) {
    work = { starts: new Map(), allUnderWay: false };
    workOfManager.set(manager, work);
  }
  return work;
}

export function _snack(context: ScreenContext, text: string): void {
  context.snack(text);
}

/**
 * Starts the concert's download, asking about mobile data when the listener wants Wi-Fi only
 * and the device is not on Wi-Fi. A call for a concert whose start is under way does nothing.
 */
export function beginDownload(
  context: ScreenContext,
  store: StateGraph,
  concert: Concert,
  l10n: AppLocalizations,
): Promise<void> {
  const manager = store.get(downloadManagerProvider);
  const { starts } = workOf(manager);
  const underWay = starts.get(concert.id);
  if (underWay) return underWay;
  const start = _beginDownload(context, manager, concert, l10n).finally(() =>
    starts.delete(concert.id),
  );
  starts.set(concert.id, start);
  return start;
}

/**
 * A paused download of the concert's current audio goes on with the bytes it has; one of an
 * older version would finish a file that no longer matches the catalog.
 */
function resumesPaused(item: ConcertWithMeta): boolean {
  return (
    item.download?.status === DownloadStatus.paused &&
    item.download.version === item.concert.audioVersion
  );
}

/**
 * The download control of a concert row in a list of concerts: a download on its way pauses or
 * resumes, as its control says, keeping the bytes it has; any other concert is begun.
 */
export function tapDownloadControl(
  context: ScreenContext,
  store: StateGraph,
  item: ConcertWithMeta,
  l10n: AppLocalizations,
): Promise<void> {
  const manager = store.get(downloadManagerProvider);
  if (item.download?.status === DownloadStatus.downloading) return manager.pause(item.concert.id);
  if (resumesPaused(item)) return manager.resume(item.concert.id);
  return beginDownload(context, store, item.concert, l10n);
}

async function _beginDownload(
  context: ScreenContext,
  manager: DownloadManager,
  concert: Concert,
  l10n: AppLocalizations,
): Promise<void> {
  try {
    const decision = await manager.startDownload(concert, l10n);
    if (!context.shown()) return;
    if (decision === 'noSpace') {
      _snack(context, l10n.notEnoughSpace);
      return;
    }
    if (decision === 'needsWifiChoice') {
      const size = formatSize(l10n, concert.audioSize);
      const choice = await context.ask<WifiChoice>((props) => (
        <WifiSheet {...props} l10n={l10n} size={size} />
      ));
      if (choice === null || !context.shown()) return;
      await manager.startDownload(concert, l10n, {
        forceRequiresWifi: choice === 'waitForWifi',
      });
    }
    if (context.shown()) _snack(context, l10n.downloadStarted);
  } catch {
    if (context.shown()) _snack(context, l10n.genericError);
  }
}

/** Which of the concerts a "download all" starts: those not downloaded, or with an update. */
export function _concertsToDownload(
  concerts: readonly ConcertWithMeta[],
): readonly ConcertWithMeta[] {
  return concerts.filter(
    (item) => item.download?.status !== DownloadStatus.downloaded || item.hasUpdate,
  );
}

/**
 * Asks once for every concert of the list still to download, then hands them to the manager
 * one after the other; a paused one resumes. An error of the manager ends the run and is not
 * caught here.
 */
export async function downloadAll(
  context: ScreenContext,
  store: StateGraph,
  concerts: readonly ConcertWithMeta[],
  l10n: AppLocalizations,
): Promise<void> {
  const manager = store.get(downloadManagerProvider);
  const work = workOf(manager);
  if (work.allUnderWay) return;
  work.allUnderWay = true;
  try {
    const kept = _concertsToDownload(concerts);
    if (kept.length === 0) {
      _snack(context, l10n.allAlreadyDownloaded);
      return;
    }
    const total = kept.reduce((sum, item) => sum + item.concert.audioSize, 0);
    const free = await manager.freeBytes();
    if (!context.shown()) return;
    const confirmed = await context.ask<boolean>((props) => (
      <DownloadAllDialog {...props} l10n={l10n} count={kept.length} total={total} free={free} />
    ));
    if (confirmed !== true) return;
    const wifiOnly = store.get(settingsControllerProvider.notifier).state.wifiOnly;
    for (const item of kept) {
      if (resumesPaused(item)) await manager.resume(item.concert.id);
      else await manager.enqueue(item.concert, l10n, wifiOnly);
    }
    if (context.shown()) _snack(context, l10n.downloadStarted);
  } finally {
    work.allUnderWay = false;
  }
}

export function confirmDeleteDownload(
  context: ScreenContext,
  l10n: AppLocalizations,
): Promise<boolean> {
  return _confirm(
    context,
    l10n,
    l10n.deleteFromDevice,
    l10n.deleteFromDeviceBody,
    l10n.deleteFromDeviceTitle,
  );
}

export function confirmCancelDownload(
  context: ScreenContext,
  l10n: AppLocalizations,
): Promise<boolean> {
  return _confirm(context, l10n, l10n.cancel, l10n.cancelDownloadBody, l10n.cancelDownloadTitle);
}

export function confirmDeleteAll(context: ScreenContext, l10n: AppLocalizations): Promise<boolean> {
  return _confirm(context, l10n, l10n.deleteAll, l10n.deleteAllBody, l10n.deleteAllTitle);
}

/** True only when the destructive button was pressed; any other way out is false. */
export async function _confirm(
  context: ScreenContext,
  l10n: AppLocalizations,
  confirmLabel: string,
  body: string,
  title: string,
): Promise<boolean> {
  const answer = await context.ask<boolean>((props) => (
    <ConfirmDialog {...props} l10n={l10n} confirmLabel={confirmLabel} body={body} title={title} />
  ));
  return answer === true;
}

export function WifiSheet({
  open,
  answer,
  onExited,
  l10n,
  size,
}: ModalProps<WifiChoice> & { l10n: AppLocalizations; size: string }) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={() => answer(null)}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': 'wifi-sheet-title',
          sx: { padding: '24px 20px calc(20px + env(safe-area-inset-bottom))' },
        },
      }}
    >
      <Typography id="wifi-sheet-title" variant="title" component="h2">
        {l10n.noWifiTitle}
      </Typography>
      <Typography variant="body" sx={{ color: 'text.secondary', marginTop: '8px' }}>
        {l10n.noWifiBody(size)}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        sx={{ marginTop: '20px' }}
        onClick={() => answer('mobileData')}
      >
        {l10n.downloadUsingMobileData}
      </Button>
      <Button
        variant="outlined"
        fullWidth
        sx={{ marginTop: '10px' }}
        onClick={() => answer('waitForWifi')}
      >
        {l10n.waitForWifi}
      </Button>
    </SwipeableDrawer>
  );
}

export function ConfirmDialog({
  open,
  answer,
  onExited,
  l10n,
  confirmLabel,
  body,
  title,
}: ModalProps<boolean> & {
  l10n: AppLocalizations;
  confirmLabel: string;
  body: string;
  title: string;
}) {
  return (
    <Dialog
      open={open}
      onClose={() => answer(false)}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="confirm-title"
      aria-describedby="confirm-body"
    >
      <DialogTitle id="confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="confirm-body">{body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => answer(false)}>
          {l10n.cancel}
        </Button>
        <Button
          variant="contained"
          data-testid="confirm-delete"
          sx={{
            backgroundColor: 'error.main',
            color: 'error.contrastText',
            '&:hover': { backgroundColor: 'error.dark' },
          }}
          onClick={() => answer(true)}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function DownloadAllDialog({
  open,
  answer,
  onExited,
  l10n,
  count,
  total,
  free,
}: ModalProps<boolean> & {
  l10n: AppLocalizations;
  count: number;
  total: number;
  free: number | null;
}) {
  return (
    <Dialog
      open={open}
      onClose={() => answer(false)}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="download-all-title"
      aria-describedby="download-all-body"
    >
      <DialogTitle id="download-all-title">{l10n.downloadAllTitle}</DialogTitle>
      <DialogContent id="download-all-body">
        <Typography variant="body">
          {l10n.downloadAllBody(count, formatSize(l10n, total))}
        </Typography>
        {free !== null && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', marginTop: '8px' }}>
            {l10n.freeSpaceLabel(formatSize(l10n, free))}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => answer(false)}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" onClick={() => answer(true)}>
          {l10n.downloadAll}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
