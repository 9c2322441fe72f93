// The player screen's texts that depend on the player's state.
import { isArabic, localizeDigits } from '../../../core/format';
import { Reciter } from '../../../data/models';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { PlaybackErrorKind, type PlayerUiState } from '../../../player/player_ui_state';
import { SleepMode, type SleepTimerState } from '../../../player/sleep_timer';

/** What the error box says for the last failure; null hides the box. */
export function _errorText(
  l10n: AppLocalizations,
  kind: PlaybackErrorKind | undefined,
): string | null {
  switch (kind) {
    case PlaybackErrorKind.network:
      return l10n.connectionLost;
    case PlaybackErrorKind.file:
      return l10n.couldNotPlayFile;
    case PlaybackErrorKind.offline:
      return l10n.notDownloadedOffline;
    case PlaybackErrorKind.configuration:
      return l10n.serverNotConfigured;
    case PlaybackErrorKind.generic:
      return l10n.playbackFailed;
    default:
      return null;
  }
}

/** The sleep button's label: the whole minutes left while a minutes timer runs. */
export function _sleepLabel(l10n: AppLocalizations, sleep: SleepTimerState): string {
  if (sleep.mode === SleepMode.endOfConcert) return l10n.sleepTimerEndOfConcert;
  if (sleep.mode === SleepMode.off) return l10n.sleepTimer;
  const minutes = sleep.remainingMinutes ?? sleep.minutes ?? 0;
  return localizeDigits(l10n.sleepActiveMinutes(minutes), isArabic(l10n));
}

/** A reciter made of the player's names alone, to give a letter block its colour and letter. */
export function _pseudoReciter(state: PlayerUiState): Reciter {
  return new Reciter({
    id: state.concert?.reciterId ?? 'r_unknown',
    nameAr: state.artistName ?? '',
    nameEn: null,
    searchText: '',
    photoPath: null,
    photoSha256: null,
    photoSize: null,
    photoVersion: 0,
    photoCredit: null,
    photoLicense: null,
    photoSourceUrl: null,
  });
}
