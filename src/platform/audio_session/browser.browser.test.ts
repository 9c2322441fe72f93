/*
 * Runs the session against a real audio element in Chromium. The test pauses and plays the element
 * directly, not through the player, so the player reports system changes and the session turns
 * them into interruption events. The session is opened and subscribed to before playback, so no
 * event is missed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlAudioPlayer } from '../audio_player/browser';
import { toneWav } from '../audio_player/wav';
import { OpfsAppFiles } from '../files/browser';
import { openBrowserAudioSession } from './browser';
import type { AudioInterruptionEvent } from './contract';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
let player: HtmlAudioPlayer | undefined;

afterEach(async () => {
  await player?.stop();
});

describe('the browser audio session in Chromium', () => {
  it('turns the browser pausing and resuming the element into an interruption', async () => {
    const files = await OpfsAppFiles.open();
    await files.writeBytes('session/tone.wav', toneWav(3_000));
    player = new HtmlAudioPlayer(files);
    const session = await openBrowserAudioSession(player);
    const events: AudioInterruptionEvent[] = [];
    let noisy = 0;
    session.interruptionEvents.subscribe((event) => events.push(event));
    session.becomingNoisyEvents.subscribe(() => noisy++);
    await session.configure({
      category: 'playback',
      mode: 'default',
      contentType: 'music',
      usage: 'media',
      focusGain: 'gain',
      pauseWhenDucked: false,
    });
    expect(await session.setActive(true)).toBe(true);
    await player.load({ file: 'session/tone.wav' });
    await player.play();
    player.element.pause();
    // Media elements fire their pause and play events as later tasks, so real time has to pass
    // before the list is checked.
    await wait(100);
    expect(events).toEqual([{ begin: true, type: 'pause' }]);
    await player.pause();
    // The player pauses the resumed element again, which can reject this `play()` promise; the end
    // of the interruption is still expected.
    await player.element.play().catch(() => {});
    await wait(100);
    expect(events).toEqual([
      { begin: true, type: 'pause' },
      { begin: false, type: 'pause' },
    ]);
    expect(player.element.paused).toBe(true);
    // The same devices listed after a change: nothing went away, so nothing is noisy.
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    await wait(200);
    expect(noisy).toBe(0);
  });
});
