/*
 * Pins both playback rules at the edges of their ranges, one table row per case, with durations
 * and positions in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { resumePositionFor, shouldMarkCompleted } from './playback_rules';

describe('shouldMarkCompleted', () => {
  // An hour minus the 15,000 ms margin gives 3,585,000, the first position that marks. A duration
  // of exactly 15,000 fails the strict comparison, even at its end.
  it.each([
    [3_600_000, 3_585_000, true],
    [3_600_000, 3_584_999.999, false],
    [3_600_000, 3_600_000, true],
    [15_001, 1, true],
    [15_000, 15_000, false],
    [15_000, 0, false],
    [12_000, 12_000, false],
    [Number.NaN, 5_000, false],
    [Number.POSITIVE_INFINITY, 1e12, false],
  ])('duration %d ms, position %d ms → %s', (duration, position, expected) => {
    expect(shouldMarkCompleted(duration, position)).toBe(expected);
  });
});

describe('resumePositionFor', () => {
  // 92,999 − 3,000 = 89,999 stays under the 90,000 end, while 100,000 − 3,000 = 97,000 is cut to
  // 90,000.
  it.each([
    ['a save in the first 3 s starts at 0', false, 3_600_000, 2_000, 0],
    ['a save goes back 3 s', false, 3_600_000, 65_500, 62_500],
    ['the saved position is truncated to whole ms', false, 3_600_000, 65_500.9, 62_500],
    ['a completed concert starts at 0', true, 3_600_000, 65_500, 0],
    ['never after the known end', false, 90_000, 100_000, 90_000],
    ['just inside the known end', false, 90_000, 92_999, 89_999],
    ['a zero duration never limits', false, 0, 100_000, 97_000],
    ['a negative duration never limits', false, -1, 10_000, 7_000],
    ['a position that is not a number starts at 0', false, 90_000, Number.NaN, 0],
  ])('%s', (_name, completed, duration, position, expected) => {
    expect(resumePositionFor(completed, duration, position)).toBe(expected);
  });
});
