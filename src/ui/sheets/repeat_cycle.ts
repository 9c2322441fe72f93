import type { AppLocalizations } from '../../l10n/app_localizations';
import { QueueRepeatMode } from '../../player/queue';

const CYCLE: readonly QueueRepeatMode[] = [
  QueueRepeatMode.off,
  QueueRepeatMode.all,
  QueueRepeatMode.one,
];

/** The mode a press on a repeat button sets: off → all → one → off. */
export function nextRepeatMode(mode: QueueRepeatMode): QueueRepeatMode {
  return CYCLE[(CYCLE.indexOf(mode) + 1) % CYCLE.length] as QueueRepeatMode;
}

/** What a repeat button says in each mode. */
export function repeatLabel(l10n: AppLocalizations, mode: QueueRepeatMode): string {
  if (mode === QueueRepeatMode.all) return l10n.repeatAll;
  if (mode === QueueRepeatMode.one) return l10n.repeatOne;
  return l10n.repeatOff;
}
