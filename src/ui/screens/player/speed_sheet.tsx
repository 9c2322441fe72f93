/*
 * Puts a fixed set of playback speeds to the user in a bottom sheet and hands the pick back
 * through a promise. Each tap goes through `answer`, and the caller applies the result.
 */
import { formatSpeed } from '../../../core/format';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { BottomSheet, SheetChoice } from '../../components/bottom_sheet';
import type { ModalProps, ScreenContext } from '../../screen_context';

/**
 * The choices, in the order shown. The current speed is matched by `===`, so a value outside this
 * list, such as 2, leaves every choice unchecked.
 */
const SPEEDS = [0.75, 1, 1.25, 1.5] as const;

/** Asks for a playback speed; null when the sheet is dismissed. */
export function _showSpeedSheet(
  context: ScreenContext,
  l10n: AppLocalizations,
  current: number,
): Promise<number | null> {
  return context.ask<number>((props) => <SpeedSheet {...props} l10n={l10n} current={current} />);
}

function SpeedSheet({
  open,
  answer,
  onExited,
  l10n,
  current,
}: ModalProps<number> & { l10n: AppLocalizations; current: number }) {
  // Closing answers null, which keeps a dismissal apart from a pick.
  return (
    <BottomSheet open={open} onClose={() => answer(null)} onExited={onExited} title={l10n.speed}>
      {SPEEDS.map((speed) => (
        <SheetChoice
          key={speed}
          label={formatSpeed(l10n, speed)}
          checked={speed === current}
          onClick={() => answer(speed)}
        />
      ))}
    </BottomSheet>
  );
}
