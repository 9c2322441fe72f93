/*
 * Checks by measurement that the sleep timer's value is neither cut nor pushed out of its button
 * in a narrow row. It needs an environment that really lays out text: where all sizes read 0, the
 * checks would pass without proving anything.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { PlayerUiState } from '../../../player/player_ui_state';
import { SleepMode, SleepTimerState } from '../../../player/sleep_timer';
import { renderUi } from '../../test_support';
import type { PlayerCommands } from './player_commands';
import { UtilityRow } from './utility_row';

// Removes each case's row, so the next lookup by role or text meets one match.
afterEach(cleanup);

/**
 * Any property read yields a function that does nothing, so the row gets its handlers without a
 * list of them here.
 */
const commands = new Proxy({}, { get: () => () => undefined }) as PlayerCommands;
/**
 * `minutes(15)` passes 900 seconds and 15 minutes.
 */
const minutes = (chosen: number) =>
  new SleepTimerState(SleepMode.minutes, undefined, chosen * 60, chosen);

/** True when the element draws all of its text, with no ellipsis. */
const whole = (element: HTMLElement) => element.scrollWidth <= element.clientWidth;

// A phone 393 pixels wide leaves the row 345 (the screen's padding is 24 on each side).
it.each([
  ['15 minutes', 'ar', minutes(15), 'مؤقت النوم: ١٥ دقيقة', '١٥ دقيقة'],
  ['30 minutes', 'ar', minutes(30), 'مؤقت النوم: ٣٠ دقيقة', '٣٠ دقيقة'],
  ['end of concert', 'ar', SleepTimerState.endOfConcert, 'مؤقت النوم: نهاية الحفل', 'نهاية الحفل'],
  ['15 minutes in English', 'en', minutes(15), 'Sleep timer: 15 min', '15 min'],
])(
  'keeps the sleep timer value whole on a narrow phone: %s',
  (_name, locale, sleep, label, value) => {
    renderUi(
      <div style={{ width: 345 }}>
        <UtilityRow state={PlayerUiState.cleared.copyWith({ sleep })} commands={commands} />
      </div>,
      locale === 'en' ? { l10n: new AppLocalizationsEn() } : {},
    );
    const button = screen.getByRole('button', { name: label });
    // Matches an element whose own text is exactly the value, so this also relies on the row
    // giving the value a separate span.
    const shown = screen.getByText(value);
    expect(whole(shown)).toBe(true);
    const [inside, outside] = [button.getBoundingClientRect(), shown.getBoundingClientRect()];
    // `inside` is the button's box and `outside` the value's; an unclipped value could still stick
    // out of the button.
    expect(outside.left).toBeGreaterThanOrEqual(inside.left);
    expect(outside.right).toBeLessThanOrEqual(inside.right);
  },
);
