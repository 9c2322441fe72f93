/*
 * Drives the wave's motion with a hand-advanced clock and checks the phase, the amplitude and the
 * number of running tickers after each change of state. The curve function is checked apart, on
 * the strings of points it returns. Advances are in milliseconds, while the ticks that reach the
 * motion count microseconds.
 */
import { describe, expect, it } from 'vitest';
import { ManualAnimation } from '../../platform/animation/node';
import { type WaveFrame, WaveMotion, wavePoints } from './wave_motion';

/**
 * Builds a motion whose frames are collected in order. The constructor starts no ticker: setActive
 * with the unchanged flag leaves the amplitude alone but starts the phase ticker when it must run.
 */
function wave(active: boolean) {
  const animation = new ManualAnimation();
  const frames: WaveFrame[] = [];
  const motion = new WaveMotion(animation, active, (frame) => frames.push(frame));
  motion.setActive(active);
  return { animation, motion, frames };
}

describe('WaveMotion', () => {
  it('advances about 30 times a second, the first step counting 0.033 s', () => {
    const { animation, motion, frames } = wave(true);
    animation.advance(20, 20);
    animation.advance(20, 20);
    // Ticks at 0 and 20 ms: the first is no recorded tick, so the second counts 0.033 s too.
    expect(motion.frame.phase).toBeCloseTo(2 * 0.55 * 0.033, 10);
    // This tick comes 20 ms after the last accepted one, under the 33 ms minimum, so no frame is
    // added.
    animation.advance(20, 20);
    expect(frames).toHaveLength(2);
    // At 60 ticks a second every second tick passes the minimum (2 × 16.67 = 33.3 ms), which gives
    // about 30 frames.
    animation.advance(1000, 1000 / 60);
    const perSecond = frames.length - 2;
    expect(perSecond).toBeGreaterThanOrEqual(28);
    expect(perSecond).toBeLessThanOrEqual(31);
  });

  it('stops its ticker in the background and resumes from the frozen phase', () => {
    const { animation, motion } = wave(true);
    animation.advance(500);
    motion.setForeground(false);
    const frozen = motion.frame.phase;
    expect(motion.tickerRunning).toBe(false);
    expect(animation.activeTickers).toBe(0);
    animation.advance(2000);
    expect(motion.frame.phase).toBe(frozen);

    motion.setForeground(true);
    // Restarting clears the last tick, so the first step counts 0.033 s again and the two seconds
    // in the background add nothing.
    animation.advance(1, 1);
    expect(motion.frame.phase).toBeCloseTo(frozen + 0.55 * 0.033, 10);
  });

  it('starts flat when inactive and rises to full amplitude over 300 ms', () => {
    const { animation, motion } = wave(false);
    expect(motion.frame.amplitude).toBe(0);
    expect(motion.tickerRunning).toBe(false);
    motion.setActive(true);
    // Half of the 300 ms rise, so about 0.5; the bounds leave room for a few 10 ms ticks either
    // way.
    animation.advance(150, 10);
    expect(motion.frame.amplitude).toBeGreaterThan(0.4);
    expect(motion.frame.amplitude).toBeLessThan(0.6);
    animation.advance(200, 10);
    expect(motion.frame.amplitude).toBe(1);
    // The amplitude ticker stopped on reaching 1; the one left moves the phase.
    expect(animation.activeTickers).toBe(1);
  });

  it('freezes the phase at once when playback stops and flattens in place', () => {
    const { animation, motion } = wave(true);
    animation.advance(400);
    motion.setActive(false);
    const frozen = motion.frame.phase;
    animation.advance(400);
    // The amplitude falls from 1 by elapsed / 300 ms, so it is 0 before the 400 ms are over, with
    // the phase ticker already stopped.
    expect(motion.frame).toEqual({ phase: frozen, amplitude: 0 });
    expect(animation.activeTickers).toBe(0);
  });

  it('draws one still curve at amplitude 0.55 with no ticker under reduced motion', () => {
    const { animation, motion, frames } = wave(true);
    animation.advance(300);
    motion.setAnimationsAllowed(false);
    expect(motion.frame).toEqual({ phase: 0, amplitude: 0.55 });
    expect(animation.activeTickers).toBe(0);
    // Counted after the still frame, which the change itself emits once.
    const drawn = frames.length;
    // With animations off, the amplitude jumps straight to its target and no frame is emitted.
    motion.setActive(false);
    motion.setActive(true);
    animation.advance(1000);
    expect(frames).toHaveLength(drawn);
    expect(animation.activeTickers).toBe(0);
  });
});

describe('wavePoints', () => {
  it('lies flat on the middle at amplitude 0 and stays within 36 % of the height at 1', () => {
    const flat = wavePoints({ phase: 0.3, amplitude: 0 }, 64, 48);
    expect(new Set(flat.front.split(' ').map((point) => point.split(',')[1]))).toEqual(
      new Set(['24.00']),
    );
    for (const phase of [0, 0.25, 0.5, 0.75]) {
      const { front, back } = wavePoints({ phase, amplitude: 1 }, 64, 48);
      const ys = `${front} ${back}`.split(' ').map((point) => Number(point.split(',')[1]));
      // Two lines of 65 points each, both ends included.
      expect(ys).toHaveLength(130);
      // Each line's two sine weights add up to 1, so the swing is at most 0.36 × 48 = 17.28; the
      // 0.01 allows for rounding to two decimals.
      expect(Math.max(...ys.map((y) => Math.abs(y - 24)))).toBeLessThanOrEqual(0.36 * 48 + 0.01);
    }
    expect(front0x(wavePoints({ phase: 0, amplitude: 1 }, 360, 48).front)).toEqual([0, 360]);
  });
});

/**
 * The x of the first and last points, to show that the line spans the full width.
 */
function front0x(points: string): number[] {
  const xs = points.split(' ').map((point) => Number(point.split(',')[0]));
  return [xs[0] ?? Number.NaN, xs[xs.length - 1] ?? Number.NaN];
}
