/*
 * Steps VolumeRamp through fake time against a player that stores its volume and lists the changes
 * it is given. Since to() resolves once the ramp is set up, the tests await it first and then
 * advance the clock to let the interval run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VolumeRamp } from './volume_ramp';

/** The volume as a player keeps it, with every change it was given. */
function volumeOf(start: number) {
  const player = {
    volume: start,
    set: [] as number[],
    async setVolume(volume: number) {
      player.volume = volume;
      player.set.push(volume);
    },
  };
  return player;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VolumeRamp', () => {
  it.each([
    ['up to full', 0.3, 1, [0.3, 0.4167, 0.5333, 0.65, 0.7667, 0.8833, 1, 1]],
    ['down to the duck level', 1, 0.3, [1, 0.8833, 0.7667, 0.65, 0.5333, 0.4167, 0.3, 0.3]],
  ])('ramps %s in 50 ms steps, reaching the target at 300 ms', async (_name, from, target, at) => {
    const player = volumeOf(from);
    await new VolumeRamp(player).to(target);
    const seen = [player.volume];
    // Seven steps go one past the end of the ramp, so the last value repeats the target and shows
    // that nothing moves afterwards.
    for (let step = 0; step < 7; step++) {
      await vi.advanceTimersByTimeAsync(50);
      seen.push(player.volume);
    }
    expect(seen.map((volume) => Number(volume.toFixed(4)))).toEqual(at);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [1, 1],
    [0.99, 1],
    [0.315, 0.3],
  ])('sets %s → %s at once, without a timer', async (from, target) => {
    const player = volumeOf(from);
    await new VolumeRamp(player).to(target);
    // The gaps of 0, 0.01 and 0.015 are below the limit of 0.02. Even with no gap the target is
    // set once.
    expect(player.set).toEqual([target]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new ramp replaces the running one, and cancel stops it where it is', async () => {
    const player = volumeOf(1);
    const ramp = new VolumeRamp(player);
    await ramp.to(0.3);
    await vi.advanceTimersByTimeAsync(100);
    await ramp.to(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(player.volume).toBe(1);
    // The first ramp reached about 0.7667 in two steps; had it kept running, its next step would
    // have set 0.65.
    expect(Math.min(...player.set)).toBeGreaterThan(0.7);
    await ramp.to(0);
    await vi.advanceTimersByTimeAsync(50);
    ramp.cancel();
    const held = player.volume;
    await vi.advanceTimersByTimeAsync(500);
    expect(player.volume).toBe(held);
    expect(vi.getTimerCount()).toBe(0);
  });
});
