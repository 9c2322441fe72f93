/*
 * Tests the audio handler's logic under fake timers, with a Node player, a Node audio session and
 * a media session that records what it is shown. The helpers build on each other: setup starts the
 * service, loaded adds a load at position 0, and playing adds one second of playback. Tests then
 * act through the handler, through recorded media buttons, or directly on the player and session
 * to imitate events from outside. Time moves only when a test advances it, so pending events need
 * a flush before the published state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeAudioPlayer } from '../platform/audio_player/node';
import { toneWav } from '../platform/audio_player/wav';
import type { AudioSession } from '../platform/audio_session/contract';
import { NodeAudioSession } from '../platform/audio_session/node';
import { NodeAppFiles } from '../platform/files/node';
import { MediaSessionRecorder } from '../platform/media_session/node';
import { OudraAudioHandler } from './audio_handler';
import { startAudioService } from './audio_service';
import type { MediaItem } from './media_item';
import { PlaybackState } from './playback_state';

const minute = 60_000;
const source = { file: 'concerts/c1-v1.wav' };

/**
 * The file's length and the catalog's length are separate so that a test can make them disagree.
 */
interface Options {
  /** Length of the audio file. */
  audioMs?: number;
  /** Length the catalog gives (the media item's duration). */
  itemMs?: number;
  /**
   * Only the starting value; a test can change it later through the returned setting object.
   */
  autoResume?: boolean;
  /**
   * Wraps the opening of the session, so a test can delay it or make it fail.
   */
  openSession?: (session: AudioSession) => Promise<AudioSession>;
}

/** The handler over the Node player and session, shown in a recording media session. */
async function setup(options: Options = {}) {
  const audioMs = options.audioMs ?? 2 * minute;
  const files = new NodeAppFiles();
  // A low sample rate keeps long files small; the Node player reads only the header.
  await files.writeBytes(source.file, toneWav(audioMs, 200, 50));
  const player = new NodeAudioPlayer(files);
  const session = new NodeAudioSession(player);
  // Kept in an object that the handler reads through a callback, so a change made in the middle of
  // a test is seen the next time the handler asks.
  const setting = { autoResume: options.autoResume ?? false };
  const media = new MediaSessionRecorder();
  const openSession = options.openSession ?? (async (opened) => opened);
  const handler = await startAudioService(
    (seekIntervals) =>
      new OudraAudioHandler(() => setting.autoResume, {
        player,
        openSession: () => openSession(session),
        seekIntervals,
      }),
    media,
  );
  // The duration falls back to the file's length only when itemMs is absent. An explicit 0 is
  // kept, and the test of an item without a duration relies on that.
  const item: MediaItem = {
    id: 'c1',
    title: 'حفلة المولد',
    album: 'مسجد الحسين',
    artist: 'الشيخ مصطفى',
    duration: options.itemMs ?? audioMs,
    artUri: 'blob:artwork',
    playable: true,
  };
  return { handler, player, session, media, setting, item };
}

async function loaded(options: Options = {}) {
  const h = await setup(options);
  await h.handler._load(0, h.item, source, true);
  return h;
}

/**
 * After this the player stands at about 1,000 ms, with the play call's effects already published.
 */
async function playing(options: Options = {}) {
  const h = await loaded(options);
  await h.handler.play();
  await vi.advanceTimersByTimeAsync(1_000);
  return h;
}

/**
 * Advancing by 0 ms lets settled promises and timers that are already due run, without moving the
 * clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const labels = (state: PlaybackState) => state.controls.map(({ label }) => label);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OudraAudioHandler published state', () => {
  type Setup = Awaited<ReturnType<typeof loaded>>;
  // Each row gives a name, what to do after the load, the part of the state to expect, and the
  // label of the middle control. That control is the one that switches between Play and Pause; the
  // other four stay the same in all rows.
  it.each<[string, (h: Setup) => Promise<unknown>, Partial<PlaybackState>, string]>([
    ['after a load', async () => {}, { processingState: 'ready', playing: false }, 'Play'],
    [
      'while playing',
      (h) => h.handler.play(),
      { processingState: 'ready', playing: true },
      'Pause',
    ],
    [
      'while waiting for data',
      async (h) => {
        await h.handler.play();
        // Stalling leaves the intention to play in place, so the state stays playing and the
        // button still offers Pause.
        h.player.stall();
      },
      { processingState: 'buffering', playing: true },
      'Pause',
    ],
    [
      'at the end',
      async (h) => {
        // Starts 500 ms before the end and then advances a full second, so playback runs out; the
        // position must stop at exactly the duration.
        await h.handler.seek(2 * minute - 500);
        await h.handler.play();
        await vi.advanceTimersByTimeAsync(1_000);
      },
      { processingState: 'completed', playing: false, updatePosition: 2 * minute },
      'Play',
    ],
  ])('%s', async (_name, act, expected, middle) => {
    const h = await loaded();
    await act(h);
    await flush();
    const state = h.handler.playbackState.state;
    expect(state).toMatchObject(expected);
    expect(labels(state)).toEqual(['Previous', middle, 'Next', 'Rewind', 'Fast Forward']);
    expect(state.compactActionIndices).toEqual([0, 1, 2]);
    expect([...state.systemActions]).toEqual(['seek', 'seekForward', 'seekBackward']);
    // Identity, not mere equality: the published item is the very object given to the load.
    expect(h.handler.mediaItem.state).toBe(h.item);
    expect(h.handler.queue.state).toEqual([h.item]);
  });

  it('shows a player error with only the seek action, the controls kept', async () => {
    const h = await playing();
    // Sets a speed other than the default, so that the expected 1 below shows the error state does
    // not carry the current speed over.
    await h.handler.setSpeed(1.5);
    h.player.fail(2, 'connection dropped');
    await flush();
    const state = h.handler.playbackState.state;
    expect(state).toMatchObject({
      processingState: 'error',
      playing: false,
      speed: 1,
      errorCode: 2,
      errorMessage: 'connection dropped',
    });
    expect(labels(state)).toEqual(['Previous', 'Play', 'Next', 'Rewind', 'Fast Forward']);
    // The two stepping actions seen in normal states are gone, although the Rewind and Fast
    // Forward controls are still listed.
    expect([...state.systemActions]).toEqual(['seek']);
  });

  it('stop shows nothing, and a late event of the stopped player does not bring controls back', async () => {
    const h = await playing();
    await h.handler.stop();
    await flush();
    // Stop publishes the shared initial state itself, so an identity check is enough here and
    // after the late event.
    expect(h.handler.playbackState.state).toBe(PlaybackState.initial);
    expect(h.handler.mediaItem.state).toBeNull();
    expect(h.handler.queue.state).toEqual([]);
    expect(h.player.processingState).toBe('idle');
    // Called on the player rather than the handler, to cause a player event after the service has
    // stopped.
    await h.player.setSpeed(1.25);
    await flush();
    expect(h.handler.playbackState.state).toBe(PlaybackState.initial);
  });

  it('a failing load reaches the caller unchanged and shows the error', async () => {
    const h = await setup();
    // This path is never written, so the player fails to open it. The error must keep its own name
    // and code on the way to the caller, as the next line checks.
    const failure = h.handler._load(0, h.item, { file: 'concerts/missing.wav' }, true);
    await expect(failure).rejects.toMatchObject({ name: 'PlayerException', code: 4 });
    await flush();
    expect(h.handler.playbackState.state.processingState).toBe('error');
  });
});

describe('OudraAudioHandler start-up', () => {
  it('holds a load until the audio session is configured, then uses it', async () => {
    // The empty function only satisfies the compiler. The promise executor runs at once, so
    // release is the real resolver before anything calls it.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const h = await setup({ openSession: (session) => gate.then(() => session) });
    const load = h.handler._load(5_000, h.item, source, true);
    await flush();
    // Everything that could run has run by now, so an idle player shows that the load is waiting
    // for the session and not merely slow.
    expect(h.player.processingState).toBe('idle');
    release();
    await load;
    expect(h.player.position).toBe(5_000);
    // Exactly one configuration is expected, which also rules out configuring the session again on
    // load.
    expect(h.session.configurations).toEqual([
      expect.objectContaining({ contentType: 'music', usage: 'media', pauseWhenDucked: false }),
    ]);
    await h.handler.play();
    await h.handler.pause();
    // Play activates the session and pause gives it up again, in that order and once each.
    expect(h.session.activations).toEqual([true, false]);
  });

  it('plays without a session when it cannot be had, and leaves the failure uncaught', async () => {
    const h = await setup({ openSession: async () => Promise.reject(new Error('no session')) });
    // The start-up promise keeps its rejection, yet setup has already resolved and the load below
    // still goes through: a failed session does not block playback.
    await expect(h.handler._initializing).rejects.toThrow('no session');
    await h.handler._load(0, h.item, source, true);
    await h.handler.play();
    // The interruption would pause a connected handler, but this one never received the session,
    // so the player goes on and no activation is recorded.
    h.session.interrupt(true, 'pause');
    await flush();
    expect(h.player.playing).toBe(true);
    expect(h.session.activations).toEqual([]);
  });
});

describe('OudraAudioHandler idle stop', () => {
  it('ends the service 30 minutes after a pause', async () => {
    const h = await playing();
    await h.handler.pause();
    // Stops one millisecond short of the limit to prove that nothing ends early; the single
    // millisecond that follows must trigger the stop.
    await vi.advanceTimersByTimeAsync(30 * minute - 1);
    expect(h.handler.mediaItem.state).toBe(h.item);
    expect(h.media.metadata).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.handler.mediaItem.state).toBeNull();
    expect(h.player.processingState).toBe('idle');
    expect(h.media).toMatchObject({ metadata: null, playbackState: 'none', positionState: null });
    // Stopping also withdraws the button handlers, so none are left registered.
    expect(h.media.handlers.size).toBe(0);
  });

  it('play within the 30 minutes cancels it', async () => {
    const h = await playing();
    await h.handler.pause();
    await vi.advanceTimersByTimeAsync(29 * minute);
    await h.handler.play();
    // Brings the clock to 30 minutes after the pause, when an uncancelled timer would fire. The
    // two-minute file has played only about 61 seconds, so reaching its end plays no part.
    await vi.advanceTimersByTimeAsync(minute);
    expect(h.handler.mediaItem.state).toBe(h.item);
  });

  it('leaves a player alone that plays again when the time is up', async () => {
    // The file must outlast the 30 minutes, or the player would have finished by itself before the
    // final check.
    const h = await playing({ audioMs: 60 * minute });
    await h.handler.pause();
    // Starts the player without going through the handler's play, whose cancelling the previous
    // test covers.
    await h.player.play();
    await vi.advanceTimersByTimeAsync(30 * minute);
    expect(h.handler.mediaItem.state).toBe(h.item);
    expect(h.player.playing).toBe(true);
  });
});

describe('OudraAudioHandler seek support and skips', () => {
  // Rewind and fast forward move by 15 seconds and stay within the item: 10,000 minus 15,000 gives
  // 0, and 110,000 plus 15,000 gives 120,000 instead of 125,000. Only the last row uses the
  // requested time.
  it.each([
    ['rewind near the start', 10_000, 'seekbackward', 0],
    ['rewind', 40_000, 'seekbackward', 25_000],
    ['fast forward', 40_000, 'seekforward', 55_000],
    ['fast forward near the end', 110_000, 'seekforward', 120_000],
    ['seek to', 40_000, 'seekto', 70_000],
  ] as const)('%s from %i ms goes to %i ms', async (_name, from, action, expected) => {
    const h = await loaded();
    await h.handler.seek(from);
    await flush();
    // The recorder takes seekTime in milliseconds, unlike the browser's own media session, which
    // uses seconds.
    expect(h.media.press(action, { seekTime: 70_000 })).toBe(true);
    await flush();
    expect(h.player.position).toBe(expected);
  });

  it('counts the time played since the last published state', async () => {
    const h = await loaded();
    await h.handler.seek(20_000);
    await h.handler.play();
    await vi.advanceTimersByTimeAsync(4_000);
    await h.handler.rewind();
    // 20,000 at the seek plus 4,000 played minus 15,000 gives 9,000. Starting from the last
    // published position alone would give 5,000 and be held at 0.
    expect(h.player.position).toBe(9_000);
  });

  it('keeps every rewind and fast forward at zero for an item without a duration', async () => {
    const h = await loaded({ itemMs: 0 });
    await h.handler.seek(30_000);
    await flush();
    await h.handler.fastForward();
    // The file is two minutes long, but the item's duration is the upper limit for a step, so
    // 45,000 is held down to 0.
    expect(h.player.position).toBe(0);
  });

  it('next and previous do nothing until the controller installs them', async () => {
    const h = await loaded();
    await expect(h.handler.skipToNext()).resolves.toBeUndefined();
    const calls: string[] = [];
    // Installed after the load, which shows that the callback is looked up when the button is
    // pressed.
    h.handler.onSkipToNext = async () => {
      calls.push('next');
    };
    h.handler.onSkipToPrevious = async () => {
      calls.push('previous');
    };
    h.media.press('nexttrack');
    h.media.press('previoustrack');
    await flush();
    expect(calls).toEqual(['next', 'previous']);
  });
});

describe('OudraAudioHandler interruptions', () => {
  type Setup = Awaited<ReturnType<typeof playing>>;
  // Gives each outside event a name so that the table below reads as a sequence. Browser pauses
  // and resumes come from the player, typed interruptions and headphone changes from the session,
  // and only the listener's pause goes through the handler.
  const step = {
    browserPauses: (h: Setup) => h.player.systemPause(),
    browserResumes: (h: Setup) => h.player.systemResume(),
    listenerPauses: (h: Setup) => h.handler.pause(),
    autoResumeOn: (h: Setup) => {
      h.setting.autoResume = true;
    },
    unknownBegins: (h: Setup) => h.session.interrupt(true, 'unknown'),
    unknownEnds: (h: Setup) => h.session.interrupt(false, 'unknown'),
    duckBegins: (h: Setup) => h.session.interrupt(true, 'duck'),
    duckEnds: (h: Setup) => h.session.interrupt(false, 'duck'),
    unplugged: (h: Setup) => h.session.unplug(),
    plugged: (h: Setup) => h.session.plug(),
  };
  type StepName = keyof typeof step;

  // Each row gives a name, auto-resume at the start, the steps in order, and the player's final
  // state. Order matters: a listener's pause between the browser's pause and resume cancels the
  // resuming, and unplugging during a duck means that its end no longer raises the volume.
  it.each<[string, boolean, StepName[], { playing: boolean; volume: number }]>([
    [
      'a call resumes at its end with auto-resume on',
      true,
      ['browserPauses', 'browserResumes'],
      { playing: true, volume: 1 },
    ],
    [
      'a call stays paused with auto-resume off: the browser’s own resume is undone',
      false,
      ['browserPauses', 'browserResumes'],
      { playing: false, volume: 1 },
    ],
    [
      'a pause the listener chose during the call is never undone',
      true,
      ['browserPauses', 'listenerPauses', 'browserResumes'],
      { playing: false, volume: 1 },
    ],
    [
      'auto-resume turned on during the call counts at its end',
      false,
      ['browserPauses', 'autoResumeOn', 'browserResumes'],
      { playing: true, volume: 1 },
    ],
    [
      'an interruption of unknown type pauses and its end never resumes',
      true,
      ['unknownBegins', 'unknownEnds'],
      { playing: false, volume: 1 },
    ],
    [
      'a duck lowers the volume while it lasts',
      false,
      ['duckBegins'],
      { playing: true, volume: 0.3 },
    ],
    [
      'the end of a duck raises it again',
      false,
      ['duckBegins', 'duckEnds'],
      { playing: true, volume: 1 },
    ],
    [
      'a duck while paused changes nothing, nor does its end',
      true,
      ['listenerPauses', 'duckBegins', 'duckEnds'],
      { playing: false, volume: 1 },
    ],
    [
      'headphones pulled out pause, and plugging them back in resumes nothing',
      true,
      ['unplugged', 'plugged'],
      { playing: false, volume: 1 },
    ],
    [
      'headphones pulled out during a duck pause and forget it: the volume stays low',
      true,
      ['duckBegins', 'unplugged', 'duckEnds'],
      { playing: false, volume: 0.3 },
    ],
  ])('%s', async (_name, autoResume, steps, expected) => {
    const h = await playing({ autoResume });
    for (const name of steps) {
      await step[name](h);
      // Longer than the 300 ms volume ramp, so each step's fade is complete before the next step
      // begins.
      await vi.advanceTimersByTimeAsync(400);
    }
    expect({ playing: h.player.playing, volume: h.player.volume }).toEqual(expected);
    if (!expected.playing) {
      // A flag alone could hide audio that is still running, so the position must also stand still
      // for a second.
      const held = h.player.position;
      await vi.advanceTimersByTimeAsync(1_000);
      expect(h.player.position).toBe(held);
    }
  });

  it('ramps down to 0.3 over 300 ms for a duck, and the next play brings it back to 1.0', async () => {
    const h = await playing();
    h.session.interrupt(true, 'duck');
    await flush();
    const volumes: number[] = [];
    for (let at = 50; at <= 300; at += 50) {
      await vi.advanceTimersByTimeAsync(50);
      // Rounding hides floating-point noise. The drop of 0.7 is spread over six readings, about
      // 0.1167 each, so the first is 0.8833.
      volumes.push(Number(h.player.volume.toFixed(4)));
    }
    expect(volumes).toEqual([0.8833, 0.7667, 0.65, 0.5333, 0.4167, 0.3]);
    await h.handler.pause();
    await h.handler.play();
    // The way back up takes the same 300 ms. The duck has not ended at this point, so it is the
    // new play that restores the volume.
    await vi.advanceTimersByTimeAsync(300);
    expect(h.player.volume).toBe(1);
  });

  it('a pause by an interruption arms the idle stop too', async () => {
    const h = await playing();
    // The pause comes from the system and not from the handler's own pause method, so the idle
    // timer has to start from the player's event.
    h.player.systemPause();
    await vi.advanceTimersByTimeAsync(30 * minute);
    expect(h.handler.mediaItem.state).toBeNull();
  });
});
