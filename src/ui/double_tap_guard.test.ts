/*
 * Checks the rule that tells a stray second tap from a wanted one, on plain tap records without
 * any events. Each case changes one or two fields of a second tap that otherwise lands 150 ms
 * later on the same spot and control.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, isStrayTap, type Tap } from './double_tap_guard';

/**
 * Controls are compared by identity, so two alike stubs count as different ones.
 */
const pause = { tagName: 'BUTTON' } as unknown as Element;
const other = { tagName: 'BUTTON' } as unknown as Element;
const first: Tap = { time: 1_000, x: 100, y: 200, control: pause };
const secondTap = (change: Partial<Tap>): Tap => ({ ...first, time: first.time + 150, ...change });

describe('isStrayTap', () => {
  // Time is exclusive and distance inclusive: exactly 300 ms is too late, 49 pixels too far, and
  // 30 by 30 is about 42.4, within 48.
  it.each([
    ['the same control, still saying the same', secondTap({}), false],
    ['another control under the finger', secondTap({ control: other }), true],
    [
      'another control, once the double tap is over',
      secondTap({ control: other, time: first.time + DOUBLE_TAP_MS }),
      false,
    ],
    [
      "another control out of the finger's reach",
      secondTap({ control: other, x: first.x + DOUBLE_TAP_SLOP + 1 }),
      false,
    ],
    [
      'another control just within its reach',
      secondTap({ control: other, x: first.x + 30, y: first.y + 30 }),
      true,
    ],
  ])('%s → %s', (_case, next, stray) => {
    expect(isStrayTap(first, next)).toBe(stray);
  });

  it('takes the first tap of a session as it comes', () => {
    expect(isStrayTap(null, first)).toBe(false);
  });
});
