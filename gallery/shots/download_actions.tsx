// The download actions' sheet and dialogs, open over a page.
import { formatSize } from '../../src/core/format';
import { AppLocalizationsAr } from '../../src/l10n/app_localizations_ar';
import { ConfirmDialog, DownloadAllDialog, WifiSheet } from '../../src/ui/download_actions';
import type { Shot } from '../shot';
import { ConcertBehind } from './concert';

const l10n = new AppLocalizationsAr();
/**
 * Shared by the sheet and the dialogs: open is constant and both callbacks do nothing, so an
 * answer does not close them.
 */
const open = { open: true, answer: () => undefined, onExited: () => undefined };

export const downloadActionShots: readonly Shot[] = [
  {
    name: 'download-wifi-sheet',
    // The same 46 500 000 bytes as the audioSize of the concert behind, so both speak of one size.
    // The sheet takes it already formatted, whereas DownloadAllDialog below takes plain numbers.
    render: () => (
      <>
        <ConcertBehind />
        <WifiSheet {...open} l10n={l10n} size={formatSize(l10n, 46_500_000)} />
      </>
    ),
  },
  {
    name: 'download-confirm-delete',
    render: () => (
      <>
        <ConcertBehind />
        <ConfirmDialog
          {...open}
          l10n={l10n}
          confirmLabel={l10n.deleteFromDevice}
          body={l10n.deleteFromDeviceBody}
          title={l10n.deleteFromDeviceTitle}
        />
      </>
    ),
  },
  {
    name: 'download-confirm-cancel',
    // The same dialog as for deleting; only its three strings make it the question about
    // cancelling.
    render: () => (
      <>
        <ConcertBehind />
        <ConfirmDialog
          {...open}
          l10n={l10n}
          confirmLabel={l10n.cancel}
          body={l10n.cancelDownloadBody}
          title={l10n.cancelDownloadTitle}
        />
      </>
    ),
  },
  {
    name: 'download-all-dialog',
    // The total of 140 000 000 is well below the free 2 400 000 000, so this pictures the case
    // where the space suffices.
    render: () => (
      <>
        <ConcertBehind />
        <DownloadAllDialog
          {...open}
          l10n={l10n}
          count={3}
          total={140_000_000}
          free={2_400_000_000}
        />
      </>
    ),
  },
];
