/*
 * Shows the sleep timer's choices in a bottom sheet and turns the tapped row into one string. The
 * screen context's ask supplies open, answer and onExited, and its promise carries the answer back
 * to the caller, which starts or cancels the timer; the sheet itself never touches the player.
 */
import Close from '@mui/icons-material/Close';
import { isArabic, localizeDigits } from '../../../core/format';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { SleepMode, type SleepTimerState } from '../../../player/sleep_timer';
import { BottomSheet, SheetChoice } from '../../components/bottom_sheet';
import type { ModalProps, ScreenContext } from '../../screen_context';

/**
 * Each number serves as row key, label, mark and answer: 45 answers "m45", from which the caller
 * drops the first character and reads 45.
 */
const MINUTES = [15, 30, 45, 60] as const;

/**
 * Asks how the sleep timer should stop playback: "off", "m" and the minutes, or "end" (of the
 * concert); null when the sheet is dismissed.
 */
export function _showSleepSheet(
  context: ScreenContext,
  l10n: AppLocalizations,
  sleep: SleepTimerState,
): Promise<string | null> {
  return context.ask<string>((props) => <SleepSheet {...props} l10n={l10n} sleep={sleep} />);
}

function SleepSheet({
  open,
  answer,
  onExited,
  l10n,
  sleep,
}: ModalProps<string> & { l10n: AppLocalizations; sleep: SleepTimerState }) {
  // Decides whether the digits in the minute labels are written as Arabic ones.
  const arabic = isArabic(l10n);
  return (
    <BottomSheet
      open={open}
      onClose={() => answer(null)}
      onExited={onExited}
      title={l10n.sleepTimer}
    >
      {sleep.mode !== SleepMode.off && (
        <SheetChoice
          label={l10n.sleepOff}
          icon={<Close aria-hidden="true" />}
          onClick={() => answer('off')}
        />
      )}
      {MINUTES.map((minutes) => (
        <SheetChoice
          key={minutes}
          label={localizeDigits(l10n.sleepMinutes(minutes), arabic)}
          checked={sleep.minutes === minutes}
          onClick={() => answer(`m${minutes}`)}
        />
      ))}
      <SheetChoice
        label={l10n.endOfConcert}
        checked={sleep.mode === SleepMode.endOfConcert}
        onClick={() => answer('end')}
      />
    </BottomSheet>
  );
}
