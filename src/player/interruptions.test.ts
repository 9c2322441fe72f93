/*
 * Drives `InterruptionPolicy` through scripted sequences of events and compares the reactions it
 * gives with those each script expects. A script is a row of `cases`: a title and its steps, each
 * step naming one event with its inputs and, where the call answers, the reaction due. `run` turns
 * a step into the matching policy call. One policy lives through all the steps of a row, so what
 * an earlier step made it remember decides the later answers and their order matters. Rows share
 * nothing, as each test builds its own policy.
 */
import { describe, expect, it } from 'vitest';
import {
  InterruptionPolicy,
  type InterruptionReaction,
  type InterruptionType,
} from './interruptions';

/** One event fed to the policy, and the reaction it must give (null for the void calls). */
type Step =
  | { begin: InterruptionType; playing: boolean; expect: InterruptionReaction }
  | { end: InterruptionType; autoResume: boolean; expect: InterruptionReaction }
  | { noisy: true; playing: boolean; expect: InterruptionReaction }
  | { userPause: true }
  | { reset: true };

/**
 * Picks the call by the key the step carries, since the variants of `Step` have no common tag.
 * `begin` and `end` hold the interruption type itself, whereas `noisy`, `userPause` and `reset`
 * are mere markers. A new kind of step needs its own branch before the last `else`, which sends
 * whatever is left to `reset`.
 */
function run(policy: InterruptionPolicy, step: Step): InterruptionReaction | null {
  if ('begin' in step) return policy.onBegin(step.begin, step.playing);
  if ('end' in step) return policy.onEnd(step.end, step.autoResume);
  if ('noisy' in step) return policy.onBecomingNoisy(step.playing);
  if ('userPause' in step) policy.onUserPause();
  else policy.reset();
  // Both void calls end here; null is also what the test expects for a step without `expect`, so
  // the two lists keep one entry per step.
  return null;
}

/**
 * The policy's notes are private, so a row shows that one was cleared by sending a further end
 * event that must answer none. With auto-resume off, for example, the first end of a pause answers
 * none but also drops the note; the next end, now with auto-resume on, would answer resume if the
 * note were still there.
 */
const cases: [string, Step[]][] = [
  [
    'a call while playing resumes at its end when auto-resume is on',
    [
      { begin: 'pause', playing: true, expect: 'pause' },
      { end: 'pause', autoResume: true, expect: 'resume' },
    ],
  ],
  [
    'a call while playing stays paused at its end when auto-resume is off',
    [
      { begin: 'pause', playing: true, expect: 'pause' },
      { end: 'pause', autoResume: false, expect: 'none' },
      { end: 'pause', autoResume: true, expect: 'none' },
    ],
  ],
  [
    'the end of one interruption resumes once only',
    [
      { begin: 'pause', playing: true, expect: 'pause' },
      { end: 'pause', autoResume: true, expect: 'resume' },
      { end: 'pause', autoResume: true, expect: 'none' },
    ],
  ],
  [
    'a pause the listener chose during the call is never undone',
    [
      { begin: 'pause', playing: true, expect: 'pause' },
      { userPause: true },
      { end: 'pause', autoResume: true, expect: 'none' },
    ],
  ],
  [
    'play then pause during the call is never undone',
    [
      { begin: 'pause', playing: true, expect: 'pause' },
      { reset: true },
      { userPause: true },
      { end: 'pause', autoResume: true, expect: 'none' },
    ],
  ],
  [
    'an unknown interruption pauses but its end never resumes',
    [
      { begin: 'unknown', playing: true, expect: 'pause' },
      { end: 'unknown', autoResume: true, expect: 'none' },
      { end: 'pause', autoResume: true, expect: 'none' },
    ],
  ],
  [
    'an interruption that begins while paused is never followed by a resume',
    [
      { begin: 'pause', playing: false, expect: 'none' },
      { end: 'pause', autoResume: true, expect: 'none' },
      { begin: 'unknown', playing: false, expect: 'none' },
      { end: 'pause', autoResume: true, expect: 'none' },
    ],
  ],
  [
    'a duck while playing lowers the volume and its end raises it once',
    [
      { begin: 'duck', playing: true, expect: 'duck' },
      { end: 'duck', autoResume: false, expect: 'unduck' },
      { end: 'duck', autoResume: false, expect: 'none' },
    ],
  ],
  [
    'a duck while paused changes nothing, nor does its end',
    [
      { begin: 'duck', playing: false, expect: 'none' },
      { end: 'duck', autoResume: true, expect: 'none' },
    ],
  ],
  [
    'a duck and a pause pending at once are undone independently',
    [
      { begin: 'duck', playing: true, expect: 'duck' },
      { begin: 'pause', playing: true, expect: 'pause' },
      { end: 'pause', autoResume: true, expect: 'resume' },
      { end: 'duck', autoResume: true, expect: 'unduck' },
    ],
  ],
  [
    'the end of an unknown interruption leaves a pending duck alone',
    [
      { begin: 'duck', playing: true, expect: 'duck' },
      { end: 'unknown', autoResume: true, expect: 'none' },
      { end: 'duck', autoResume: true, expect: 'unduck' },
    ],
  ],
  [
    'headphones unplugged while playing pause and forget a pending duck',
    [
      { begin: 'duck', playing: true, expect: 'duck' },
      { noisy: true, playing: true, expect: 'pause' },
      { end: 'duck', autoResume: true, expect: 'none' },
    ],
  ],
  [
    'headphones unplugged forget an interruption pause',
    [
      { begin: 'pause', playing: true, expect: 'pause' },
      { noisy: true, playing: false, expect: 'none' },
      { end: 'pause', autoResume: true, expect: 'none' },
    ],
  ],
  [
    'a reset forgets both notes',
    [
      { begin: 'duck', playing: true, expect: 'duck' },
      { begin: 'pause', playing: true, expect: 'pause' },
      { reset: true },
      { end: 'pause', autoResume: true, expect: 'none' },
      { end: 'duck', autoResume: true, expect: 'none' },
    ],
  ],
];

describe('InterruptionPolicy', () => {
  it.each(cases)('%s', (_name, steps) => {
    const policy = new InterruptionPolicy();
    // `map` feeds the steps in list order, which the remembered notes depend on.
    const seen = steps.map((step) => run(policy, step));
    expect(seen).toEqual(steps.map((step) => ('expect' in step ? step.expect : null)));
  });
});
