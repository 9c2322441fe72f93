/*
 * Drives a SleepTimer on a fake clock against a FakePlayer that records the states, volumes and
 * expiries it is given. The clock covers Date as well as intervals, so an end time and the ticks
 * that count down to it move together. A test starts a timer, advances the clock with the async
 * variant, which also lets awaited volume changes and pauses finish between ticks, and then reads
 * the record. Gates hold a volume change or a pause open, so that a test can cancel or replace the
 * timer in the middle of one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepMode, SleepTimer, type SleepTimerHost, SleepTimerState } from './sleep_timer';

/** A player as the timer sees it: a volume, a playing flag, and a pause at expiry. */
class FakePlayer implements SleepTimerHost {
  playing = true;
  volumes: number[] = [];
  states: SleepTimerState[] = [];
  expiries = 0;
  /** When set, the pause at expiry waits for this promise. */
  pauseGate: Promise<void> | undefined;
  /** When set, every volume change waits for this promise. */
  volumeGate: Promise<void> | undefined;

  onChanged(state: SleepTimerState): void {
    this.states.push(state);
  }
  async onExpire(): Promise<void> {
    // Counted before the wait, so a second expiry during a held pause would show.
    this.expiries++;
    await this.pauseGate;
    this.playing = false;
  }
  async setVolume(volume: number): Promise<void> {
    // Recorded before the wait, so a held change still appears in `volumes` at once.
    this.volumes.push(volume);
    await this.volumeGate;
  }
  isPlaying(): boolean {
    return this.playing;
  }
  get last(): SleepTimerState | undefined {
    return this.states.at(-1);
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so `open` already holds the resolver when the object
  // is returned.
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

const start = new Date('2025-03-01T21:00:00Z').getTime();
let player: FakePlayer;
let timer: SleepTimer;

beforeEach(() => {
  vi.useFakeTimers({ now: start });
  player = new FakePlayer();
  timer = new SleepTimer(player);
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so the interval is cleared by the clock
  // that made it.
  timer.dispose();
  vi.useRealTimers();
});

describe('SleepTimerState.remainingMinutes', () => {
  it.each([
    [undefined, undefined],
    [0, 1],
    [1, 1],
    [60, 1],
    [61, 2],
    [900, 15],
    [60 * 2_000, 999],
  ])('%s seconds left → %s', (seconds, minutes) => {
    // 61 seconds round up to 2 minutes, 0 is lifted to 1, and 2,000 minutes are cut to 999.
    expect(new SleepTimerState(SleepMode.minutes, 0, seconds, 15).remainingMinutes).toBe(minutes);
  });

  it('copyWith replaces only the seconds', () => {
    const state = new SleepTimerState(SleepMode.minutes, 1_000, 900, 15).copyWith(42);
    expect(state).toMatchObject({
      mode: 'minutes',
      endsAt: 1_000,
      remainingSeconds: 42,
      minutes: 15,
    });
  });
});

describe('SleepTimer minutes', () => {
  it('counts a 15-minute timer down minute by minute', async () => {
    timer.startMinutes(15);
    expect(timer.state).toMatchObject({
      mode: 'minutes',
      endsAt: start + 15 * 60_000,
      remainingSeconds: 900,
      minutes: 15,
    });
    expect(player.last?.remainingMinutes).toBe(15);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.last?.remainingSeconds).toBe(840);
    expect(player.last?.remainingMinutes).toBe(14);

    // With the first minute this makes 14:01, leaving 59 seconds, which still reads as 1 minute
    // and lies outside the fade.
    await vi.advanceTimersByTimeAsync(13 * 60_000 + 1_000);
    expect(player.last?.remainingMinutes).toBe(1);
    expect(player.volumes).toEqual([]);
  });

  it('fades over the last ten seconds while playing, pauses, then restores the volume', async () => {
    timer.startMinutes(1);
    await vi.advanceTimersByTimeAsync(49_000);
    expect(player.volumes).toEqual([]);

    await vi.advanceTimersByTimeAsync(10_000);
    // The tick at 10 seconds left sets 10/10, so the first fade step is still full volume; the
    // tick at 1 second left sets 0.1.
    expect(player.volumes).toEqual([1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1]);
    expect(player.expiries).toBe(0);

    await vi.advanceTimersByTimeAsync(1_000);
    // Expiry mutes, waits for the pause and only then goes back to 1, so playback has stopped
    // before the volume returns.
    expect(player.volumes.slice(10)).toEqual([0, 1]);
    expect(player.expiries).toBe(1);
    expect(player.playing).toBe(false);
    expect(timer.state).toBe(SleepTimerState.off);
    expect(player.last).toBe(SleepTimerState.off);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('while paused pauses nothing at expiry, restores the volume and switches off', async () => {
    player.playing = false;
    timer.startMinutes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.expiries).toBe(0);
    // A paused player skips the fade as well as onExpire, which leaves the single restoring
    // change.
    expect(player.volumes).toEqual([1]);
    expect(timer.state.mode).toBe('off');
  });

  it('restores full volume at once when cancelled during the fade', async () => {
    timer.startMinutes(1);
    await vi.advanceTimersByTimeAsync(55_000);
    expect(player.volumes.at(-1)).toBe(0.5);

    timer.cancel();
    expect(player.volumes.at(-1)).toBe(1);
    expect(player.last).toBe(SleepTimerState.off);

    const changes = player.volumes.length;
    // This runs past the original end, so a leftover tick would add a volume change or an expiry.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(player.volumes.length).toBe(changes);
    expect(player.expiries).toBe(0);
  });

  it('restarts with a new end when started again', async () => {
    timer.startMinutes(15);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    timer.startMinutes(30);
    expect(timer.state).toMatchObject({ endsAt: start + 35 * 60_000, remainingSeconds: 1_800 });
    // A count of 1 shows that the first interval was cleared, not left ticking beside the second.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(player.expiries).toBe(0);
    expect(timer.state.remainingSeconds).toBe(1_200);
  });

  it('keeps counting across the end of a concert', async () => {
    timer.startMinutes(15);
    await vi.advanceTimersByTimeAsync(1_000);
    timer.notifyCompleted();
    expect(timer.state.mode).toBe('minutes');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(timer.state.remainingSeconds).toBe(898);
  });

  it('carries out one expiry while the pause is still under way', async () => {
    const pause = gate();
    player.pauseGate = pause.promise;
    timer.startMinutes(1);
    await vi.advanceTimersByTimeAsync(65_000);
    expect(player.expiries).toBe(1);
    // Off is published only after the pause has finished, so the mode is unchanged here although
    // the ticker has stopped.
    expect(timer.state.mode).toBe('minutes');

    pause.open();
    // Advancing by zero moves no time but lets the callbacks waiting on the gate run.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.volumes.slice(-2)).toEqual([0, 1]);
    expect(timer.state.mode).toBe('off');
  });

  it('keeps a timer chosen while the expiry pause was under way', async () => {
    const pause = gate();
    player.pauseGate = pause.promise;
    timer.startMinutes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // Ticks of the new timer do nothing while the expiry is under way. When the pause ends, the
    // expiry finds a different state object, leaves it in place and lets ticking resume.
    timer.startMinutes(30);

    pause.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(timer.state).toMatchObject({ mode: 'minutes', minutes: 30 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timer.state.remainingSeconds).toBe(29 * 60);
  });

  it.each([
    ['a new minutes timer', () => timer.startMinutes(30)],
    ['end-of-concert mode', () => timer.startEndOfConcert()],
  ])('restores full volume when %s replaces one in its fade', async (_name, replace) => {
    timer.startMinutes(1);
    await vi.advanceTimersByTimeAsync(55_000);
    expect(player.volumes.at(-1)).toBe(0.5);

    replace();
    // Checked without advancing the clock, because the start call itself restores the volume. The
    // ten minutes that follow pass the first timer's end but stay short of the 30-minute timer's
    // own fade.
    expect(player.volumes.at(-1)).toBe(1);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(player.volumes.at(-1)).toBe(1);
    expect(player.expiries).toBe(0);
  });

  it('leaves the volume to the player when a timer replaces one that never faded', async () => {
    timer.startMinutes(15);
    await vi.advanceTimersByTimeAsync(60_000);
    timer.startMinutes(30);
    timer.startEndOfConcert();
    expect(player.volumes).toEqual([]);
  });

  it('stays off when cancelled while a fade step is being set', async () => {
    timer.startMinutes(1);
    await vi.advanceTimersByTimeAsync(54_000);
    const volume = gate();
    // The gate is set at 6 seconds left, so the next tick hangs in its change to 0.5 while cancel
    // publishes off. Once released, that tick sees that the state has changed and drops its
    // countdown; publishing it would bring the minutes timer back.
    player.volumeGate = volume.promise;
    await vi.advanceTimersByTimeAsync(1_000);
    timer.cancel();
    volume.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(timer.state).toBe(SleepTimerState.off);
    expect(player.last).toBe(SleepTimerState.off);
  });

  it('stops ticking for good when disposed', async () => {
    timer.startMinutes(1);
    timer.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    // The one state comes from startMinutes; dispose publishes nothing.
    expect(player.states).toHaveLength(1);
    expect(player.expiries).toBe(0);
  });
});

describe('SleepTimer end of concert', () => {
  it('switches off when the concert completes', () => {
    timer.startEndOfConcert();
    expect(timer.state).toBe(SleepTimerState.endOfConcert);
    expect(timer.state.remainingMinutes).toBeUndefined();
    timer.notifyCompleted();
    // This mode has no ticker and no fade, so completion publishes off without touching the
    // volume.
    expect(player.states).toEqual([SleepTimerState.endOfConcert, SleepTimerState.off]);
    expect(player.volumes).toEqual([]);
  });

  it('replaces a running minutes timer', async () => {
    timer.startMinutes(1);
    timer.startEndOfConcert();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(timer.state).toBe(SleepTimerState.endOfConcert);
    expect(player.expiries).toBe(0);
  });

  it('ignores a completion when no timer is set', () => {
    timer.notifyCompleted();
    expect(player.states).toEqual([]);
  });
});
