/*
 * Runs the audio handler in a real browser, over an actual audio element, files in the origin's
 * private storage and the page's media session. Each test gets its handler from started, loads an
 * item, then acts through the handler, the audio element or a simulated notification button.
 * Playback takes real time here, so results are mostly polled for with until rather than checked
 * at once. Each test also stores its handler's stop in stopAll, which runs after the test so that
 * no audio plays on into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer } from '../platform/audio_player/browser';
import { PlayerException, PlayerInterruptedException } from '../platform/audio_player/contract';
import { toneWav } from '../platform/audio_player/wav';
import { openBrowserAudioSession } from '../platform/audio_session/browser';
import { OpfsAppFiles } from '../platform/files/browser';
import { BrowserMediaSession } from '../platform/media_session/browser';
import { OudraAudioHandler } from './audio_handler';
import { startAudioService } from './audio_service';
import type { MediaItem } from './media_item';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 20 ms for up to 10 seconds. The condition is evaluated once more after the loop, so
 * a timeout shows up as a failed assertion, and a condition that holds only for a moment can still
 * fail.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check() && Date.now() < deadline) await wait(20);
  expect(check()).toBe(true);
}

const item: MediaItem = {
  id: 'c1',
  title: 'سورة يوسف',
  album: 'مسجد الحسين',
  artist: 'الشيخ مصطفى إسماعيل',
  duration: 20_000,
  artUri: 'blob:http://127.0.0.1/art',
  playable: true,
};

/** The handler as the app starts it, over the real element, session and media session. */
async function started(autoResume = false) {
  // The files must exist before any load. The broken one holds plain text under a .wav name, so
  // opening it succeeds and only the decoding can fail.
  const files = await OpfsAppFiles.open();
  await files.writeBytes('concerts/c1-v1.wav', toneWav(20_000));
  await files.writeBytes('concerts/c2-v1.wav', toneWav(2_000));
  await files.writeBytes('concerts/broken.wav', new TextEncoder().encode('not audio'));
  // The spy has to be in place before the service starts, or registrations made during start-up
  // would be missed. It still calls through, so the browser receives the handlers as well.
  const register = vi.spyOn(navigator.mediaSession, 'setActionHandler');
  const player = new HtmlAudioPlayer(files);
  const setting = { autoResume };
  const handler = await startAudioService(
    (seekIntervals) =>
      new OudraAudioHandler(() => setting.autoResume, {
        player,
        openSession: () => openBrowserAudioSession(player),
        seekIntervals,
      }),
    new BrowserMediaSession(),
  );
  /** Presses a notification button: runs the handler the page last gave the browser. */
  const press = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) => {
    // A later registration for the same action replaces the earlier one, so the last recorded call
    // counts. If that call cleared the action with null, the type check below fails.
    const handlerFor = register.mock.calls.filter(([name]) => name === action).at(-1)?.[1];
    expect(handlerFor).toBeTypeOf('function');
    handlerFor?.({ action, ...details });
  };
  return { handler, player, setting, press };
}

let stopAll: (() => Promise<void>) | undefined;

beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  // Entries such as the concerts directory are not empty, and removing those needs the recursive
  // option.
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
});
afterEach(async () => {
  await stopAll?.();
  vi.restoreAllMocks();
});

describe('OudraAudioHandler in Chromium with real audio', () => {
  it('loads, plays, pauses, seeks, changes speed and completes', async () => {
    const { handler, player } = await started();
    stopAll = () => handler.stop();
    await handler._load(2_000, item, { file: 'concerts/c1-v1.wav' }, true);
    expect(handler.playbackState.state).toMatchObject({ processingState: 'ready', playing: false });
    expect(navigator.mediaSession.metadata).toMatchObject({
      title: 'سورة يوسف',
      artist: 'الشيخ مصطفى إسماعيل',
      album: 'مسجد الحسين',
    });
    await handler.play();
    // The load started at 2,000 ms, so passing 2,300 shows that about 300 ms were really played
    // and not just that a flag changed.
    await until(() => player.position > 2_300);
    expect(handler.playbackState.state.playing).toBe(true);
    expect(navigator.mediaSession.playbackState).toBe('playing');
    await handler.pause();
    await until(() => !handler.playbackState.state.playing);
    expect(navigator.mediaSession.playbackState).toBe('paused');
    await handler.seek(10_000);
    // A precision of -1 accepts a difference of less than 5 ms.
    expect(player.position).toBeCloseTo(10_000, -1);
    await handler.setSpeed(1.5);
    expect(player.element.playbackRate).toBe(1.5);
    // One second is left, which at speed 1.5 takes about 0.7 seconds to play out.
    await handler.seek(19_000);
    await handler.play();
    await until(() => handler.playbackState.state.processingState === 'completed');
    expect(handler.playbackState.state.playing).toBe(false);
  });

  it('fails an older load as interrupted, and shows a broken file as an error', async () => {
    const { handler } = await started();
    stopAll = () => handler.stop();
    // Deliberately not awaited: the second load must begin while this one is still pending, or
    // there would be nothing to interrupt.
    const older = handler._load(0, item, { file: 'concerts/c1-v1.wav' }, true);
    const newer = handler._load(0, { ...item, id: 'c2' }, { file: 'concerts/c2-v1.wav' }, true);
    await expect(older).rejects.toBeInstanceOf(PlayerInterruptedException);
    await newer;
    expect(handler.mediaItem.state?.id).toBe('c2');
    const broken = handler._load(0, item, { file: 'concerts/broken.wav' }, true);
    await expect(broken).rejects.toBeInstanceOf(PlayerException);
    // The rejection reaches the caller separately from the published state, so the state is waited
    // for on its own.
    await until(() => handler.playbackState.state.processingState === 'error');
    expect(handler.playbackState.state.errorCode).toBe(4);
  });

  it('reacts to the notification buttons', async () => {
    const { handler, player, press } = await started();
    stopAll = () => handler.stop();
    const skips: string[] = [];
    handler.onSkipToNext = async () => void skips.push('next');
    handler.onSkipToPrevious = async () => void skips.push('previous');
    await handler._load(5_000, item, { file: 'concerts/c1-v1.wav' }, true);
    press('play');
    await until(() => player.playing && player.position > 5_100);
    press('pause');
    await until(() => !handler.playbackState.state.playing);
    press('seekforward');
    // A 15 second step from just past 5,100 ms would land beyond the 20,000 ms end, so the
    // position is held at the end. The step back then gives about 5,000.
    await until(() => Math.abs(player.position - 20_000) < 300);
    press('seekbackward');
    await until(() => player.position < 6_000);
    // The browser gives seekTime in seconds, while the player counts in milliseconds: 12 becomes
    // 12,000.
    press('seekto', { seekTime: 12 });
    await until(() => Math.abs(player.position - 12_000) < 50);
    press('nexttrack');
    press('previoustrack');
    expect(skips).toEqual(['next', 'previous']);
    press('stop');
    await until(() => handler.mediaItem.state === null);
    expect(navigator.mediaSession.metadata).toBeNull();
    expect(navigator.mediaSession.playbackState).toBe('none');
  });

  it.each([
    [false, false],
    [true, true],
  ])(
    'with auto-resume %s, the browser resuming after a call leaves playing %s',
    async (auto, on) => {
      const { handler, player } = await started(auto);
      stopAll = () => handler.stop();
      await handler._load(0, item, { file: 'concerts/c1-v1.wav' }, true);
      await handler.play();
      await until(() => player.position > 200);
      // Pausing the element directly bypasses the handler, which is how a pause made by the
      // browser itself looks to it.
      player.element.pause();
      await until(() => !player.playing);
      // The play promise rejects when a pause cuts in before playback starts, which may happen
      // when auto-resume is off.
      await player.element.play().catch(() => {});
      // A fixed wait is needed because with auto-resume off the player is already paused, so
      // polling for that could pass before the resume had been handled.
      await wait(300);
      expect(player.playing).toBe(on);
      expect(player.element.paused).toBe(!on);
    },
  );
});
