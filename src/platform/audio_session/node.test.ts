/*
 * Drives the session through a Node player and a controllable device list. `started` subscribes
 * before playback begins, and each test then causes system changes or device changes and checks
 * what the session emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeAudioPlayer } from '../audio_player/node';
import { toneWav } from '../audio_player/wav';
import { NodeAppFiles } from '../files/node';
import type { AudioInterruptionEvent } from './contract';
import { NodeAudioSession } from './node';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function started() {
  const files = new NodeAppFiles();
  await files.writeBytes('tone.wav', toneWav(10_000, 200, 50));
  const player = new NodeAudioPlayer(files);
  const session = new NodeAudioSession(player);
  const interruptions: AudioInterruptionEvent[] = [];
  let noisy = 0;
  session.interruptionEvents.subscribe((event) => interruptions.push(event));
  session.becomingNoisyEvents.subscribe(() => noisy++);
  await player.load({ file: 'tone.wav' });
  await player.play();
  // `noisy` is returned as a getter, since the plain number would stay at 0.
  return { player, session, interruptions, noisy: () => noisy };
}

describe('the audio session mapped from what the browser does', () => {
  it('begins an interruption when the browser pauses the sound and ends it when it resumes', async () => {
    const { player, interruptions } = await started();
    player.systemPause();
    await player.pause();
    // The app's pause cleared the playing flag, so this resume still emits `play` and ends the
    // interruption, yet no sound starts.
    player.systemResume();
    // A resume the app asked for is no interruption, nor is a pause of its own.
    await player.play();
    await player.pause();
    await vi.advanceTimersByTimeAsync(0);
    expect(interruptions).toEqual([
      { begin: true, type: 'pause' },
      { begin: false, type: 'pause' },
    ]);
  });

  it('reports the output going noisy when an audio device disappears, not when one appears', async () => {
    const { session, noisy } = await started();
    session.plug();
    await vi.advanceTimersByTimeAsync(0);
    expect(noisy()).toBe(0);
    session.unplug();
    // Devices are counted asynchronously. Without this flush both recounts would see 1 device,
    // comparing 3 with 1 and then 1 with 1, and report noisy once instead of twice.
    await vi.advanceTimersByTimeAsync(0);
    session.unplug();
    await vi.advanceTimersByTimeAsync(0);
    expect(noisy()).toBe(2);
  });
});
