/**
 * Rules turning positions into completion marks and resume points. Every position and duration
 * here is in milliseconds; fractions are allowed, so a player's microsecond position can be passed
 * as it is. A catalog duration (`duration_sec`) must be multiplied by 1,000 first.
 */

/** The last stretch of a recording that already counts as heard to the end. */
const completionMarginMs = 15_000;

/** How far before the saved point a concert resumes, so the listener finds their place again. */
const resumeRewindMs = 3_000;

/**
 * True when the position lies within the last 15 seconds of a recording longer than 15 seconds.
 * An unknown (NaN) or unbounded (Infinity, a live stream) duration never marks.
 */
export function shouldMarkCompleted(durationMs: number, positionMs: number): boolean {
  return durationMs > completionMarginMs && positionMs >= durationMs - completionMarginMs;
}

/**
 * Where a concert starts, in whole milliseconds: from the beginning when it was heard to the end,
 * otherwise 3 seconds before the saved position, never before 0 and never after a known duration
 * (a duration of 0 or less is unknown and does not limit). A saved position that is not a finite
 * number starts from the beginning.
 */
export function resumePositionFor(
  completed: boolean,
  durationMs: number,
  positionMs: number,
): number {
  if (completed || !Number.isFinite(positionMs)) return 0;
  const start = Math.max(0, Math.trunc(positionMs) - resumeRewindMs);
  const limit = Math.trunc(durationMs);
  return durationMs > 0 && start > limit ? limit : start;
}
