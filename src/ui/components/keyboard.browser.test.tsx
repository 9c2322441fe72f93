/*
 * Renders four components on one page in a real browser and walks through them with the keyboard
 * alone. A table lists the expected tab stops, each with its action and the key that triggers it,
 * and one loop checks focus, ring and action at every stop. The table's order therefore has to
 * match the rendered order.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { OudraColors } from '../../core/theme/tokens';
import { testConcert, testListed, testReciter } from '../../data/test_catalog';
import { InlineError } from '../states/inline_error';
import { cssColor, renderUi } from '../test_support';
import { CafeChip } from './cafe_chip';
import { CafeConcertRow } from './cafe_concert_row';
import { ReciterCard } from './reciter_card';

afterEach(cleanup);

const reciter = testReciter('r1', 'محمد رفعت');
const concert = testListed(testConcert('c1', 'سورة الكهف', reciter), reciter);

/** The keyboard ring of the focused element: a 2-pixel line in `accentDark` or the chip's inset. */
function ringOf(element: Element): string {
  const style = getComputedStyle(element);
  // Either form holds more than the colour, such as "2px" before it, so the caller looks for the
  // colour inside the string.
  return style.outlineStyle === 'solid'
    ? `${style.outlineWidth} ${style.outlineColor}`
    : style.boxShadow;
}

it('reaches every control with Tab in reading order, runs it with Enter or Space and shows a ring', async () => {
  const actions = { row: vi.fn(), state: vi.fn(), chip: vi.fn(), card: vi.fn(), retry: vi.fn() };
  renderUi(
    <>
      <CafeChip label="عشوائي من الكل" selected={false} onClick={actions.chip} />
      <CafeConcertRow concert={concert} onClick={actions.row} onStateAction={actions.state} />
      <ReciterCard reciter={reciter} concertCount={3} onClick={actions.card} />
      <InlineError message="حدث خطأ. أعد المحاولة." onRetry={actions.retry} />
    </>,
  );
  // The concert row supplies two stops, the row itself and its download control. Elements are
  // looked up once here, so focus is later compared with these same nodes.
  const stops = [
    [screen.getByRole('button', { name: 'عشوائي من الكل' }), actions.chip, '{Enter}'],
    [screen.getByRole('button', { name: 'سورة الكهف. محمد رفعت' }), actions.row, '{Enter}'],
    [screen.getByRole('button', { name: 'نزّل' }), actions.state, ' '],
    [screen.getByRole('button', { name: /٣ حفلات/ }), actions.card, ' '],
    [screen.getByRole('button', { name: 'أعد المحاولة' }), actions.retry, '{Enter}'],
  ] as const;
  for (const [element, action, key] of stops) {
    // Each Tab continues from the control just activated, so an action that moved the focus would
    // break the next stop.
    await userEvent.tab();
    expect(document.activeElement).toBe(element);
    expect(ringOf(element)).toContain(cssColor(OudraColors.accentDark));
    await userEvent.keyboard(key);
    expect(action).toHaveBeenCalledTimes(1);
  }
});
