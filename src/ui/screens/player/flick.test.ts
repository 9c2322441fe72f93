/*
 * Plays made-up gestures into `FlickTracker` with times given as numbers, so no real clock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { FlickTracker } from './flick';

/** A straight gesture from (0, 0): one sample every 10 ms to (dx, dy), then the release. */
function gesture(dx: number, dy: number, ms: number, restMs = 0): boolean {
  const tracker = new FlickTracker(0, 0, 0);
  // 80 ms gives 8 samples, each 15 px further down for a 120 px flick; `Math.max` keeps at least
  // one.
  const steps = Math.max(1, Math.round(ms / 10));
  for (let i = 1; i <= steps; i++)
    tracker.move((dx * i) / steps, (dy * i) / steps, (ms * i) / steps);
  // Resting adds time but no sample: released at 250 ms, a drag that ended at 100 ms has none in
  // the last 100 ms, so its speed is zero.
  return tracker.isFlickDown(ms + restMs);
}

describe('FlickTracker', () => {
  it.each([
    ['a quick flick down (120 px in 80 ms)', 0, 120, 80, 0, true],
    ['a slow pull down (120 px in 1 s, 120 px/s)', 0, 120, 1_000, 0, false],
    ['a fast drag that rests before the release', 0, 200, 100, 150, false],
    ['a quick flick up', 0, -120, 80, 0, false],
    ['a quick sideways swipe with some drop', 150, 60, 80, 0, false],
    ['a twitch within the touch slop', 0, 10, 20, 0, false],
    ['just above the speed (30 px in 100 ms, 300 px/s)', 0, 30, 100, 0, true],
    ['just below it (20 px in 100 ms after a long pull, 200 px/s)', 0, 220, 1_100, 0, false],
  ])('%s closes: %s', (_name, dx, dy, ms, rest, closes) => {
    expect(gesture(dx, dy, ms, rest)).toBe(closes);
  });
});
