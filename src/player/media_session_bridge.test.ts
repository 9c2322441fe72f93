/*
 * Connects a handler that notes its commands to a recording media session and checks both
 * directions: what the handler publishes must appear as metadata, playback state and position, and
 * a pressed action must come back as a command. `connected` gives each test a fresh pair with an
 * item and then a paused state already published. The clock is faked and starts at `now`, the
 * instant the built states carry as `updateTime`, so positions worked out from elapsed time are
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaSessionRecorder } from '../platform/media_session/node';
import { audioServiceConfig } from './audio_service';
import { BaseAudioHandler } from './base_audio_handler';
import type { MediaItem } from './media_item';
import { connectMediaSession } from './media_session_bridge';
import { MediaAction, MediaControls, PlaybackState } from './playback_state';

/** A handler that only notes the commands the session sends it. */
class NotingHandler extends BaseAudioHandler {
  readonly commands: string[] = [];
  async play() {
    this.commands.push('play');
  }
  async pause() {
    this.commands.push('pause');
  }
  async stop() {
    this.commands.push('stop');
  }
  /**
   * Rewind and fast forward are noted here as well, because the base class turns both into a
   * `seek` to a position it has already clamped.
   */
  async seek(position: number) {
    this.commands.push(`seek ${position}`);
  }
  async skipToNext() {
    this.commands.push('next');
  }
  async skipToPrevious() {
    this.commands.push('previous');
  }
}

const item: MediaItem = {
  id: 'c1',
  title: 'حفلة المولد',
  artist: 'الشيخ مصطفى',
  duration: 60_000,
  artUri: 'blob:artwork',
  playable: true,
};

const now = new Date('2025-03-01T21:00:00Z').getTime();

/**
 * A paused, ready state at position 0. `fields` is spread last, so a test's own values replace
 * these.
 */
function stateOf(fields: Partial<ConstructorParameters<typeof PlaybackState>[0]>) {
  return new PlaybackState({
    controls: [
      MediaControls.skipToPrevious,
      MediaControls.play,
      MediaControls.skipToNext,
      MediaControls.rewind,
      MediaControls.fastForward,
    ],
    compactActionIndices: [0, 1, 2],
    systemActions: new Set([MediaAction.seek, MediaAction.seekForward, MediaAction.seekBackward]),
    processingState: 'ready',
    playing: false,
    updatePosition: 0,
    updateTime: now,
    bufferedPosition: 0,
    speed: 1,
    ...fields,
  });
}

function connected() {
  const handler = new NotingHandler(audioServiceConfig);
  const session = new MediaSessionRecorder();
  connectMediaSession(handler, session);
  handler.mediaItem.set(item);
  handler.playbackState.set(stateOf({}));
  return { handler, session };
}

const allActions = [
  'previoustrack',
  'play',
  'pause',
  'nexttrack',
  'seekbackward',
  'seekforward',
  'seekto',
  'stop',
];

beforeEach(() => {
  vi.useFakeTimers({ now });
});
// Gives the real clock back, so the fake one can't leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

describe('connectMediaSession', () => {
  it('shows the item, with its 512 × 512 artwork and an empty album when there is no place', () => {
    const { session } = connected();
    expect(session.metadata).toEqual({
      title: 'حفلة المولد',
      artist: 'الشيخ مصطفى',
      album: '',
      artwork: [{ src: 'blob:artwork', sizes: '512x512', type: 'image/png' }],
    });
  });

  it('handles every control, seeking and dismissal, and sends each to the handler', () => {
    const { handler, session } = connected();
    expect([...session.handlers.keys()].sort()).toEqual([...allActions].sort());
    for (const action of allActions) session.press(action as never, { seekTime: 42_000 });
    // The handler publishes no new state on a seek, so every step starts from position 0. Rewind
    // gives max(0, 0 − 15000) = 0 and fast forward min(15000, 60000) = 15000, while `seekto`
    // passes on the pressed 42000 unchanged.
    expect(handler.commands).toEqual([
      'previous',
      'play',
      'pause',
      'next',
      'seek 0',
      'seek 15000',
      'seek 42000',
      'stop',
    ]);
  });

  it('keeps the handlers in an error state and drops them all once nothing is shown', () => {
    const { handler, session } = connected();
    handler.playbackState.set(
      stateOf({ processingState: 'error', systemActions: new Set([MediaAction.seek]) }),
    );
    expect(session.handlers.size).toBe(allActions.length);
    // Item first, then state: the order in which the audio handler's `stop` clears them.
    handler.mediaItem.set(null);
    handler.playbackState.set(PlaybackState.initial);
    expect(session.handlers.size).toBe(0);
    expect(session).toMatchObject({ metadata: null, playbackState: 'none', positionState: null });
  });

  it.each([
    ['paused', stateOf({ updatePosition: 20_000 }), 'paused', 20_000, 1],
    [
      'playing at 1.5',
      stateOf({ playing: true, speed: 1.5, updatePosition: 1_000 }),
      'playing',
      1_000,
      1.5,
    ],
    // The file may run longer than the catalog says; the browser refuses a position past the end.
    ['past the catalog length', stateOf({ updatePosition: 75_000 }), 'paused', 60_000, 1],
  ])('shows the position when %s', (_name, state, playbackState, position, playbackRate) => {
    const { handler, session } = connected();
    handler.playbackState.set(state);
    expect(session.playbackState).toBe(playbackState);
    // No time passes between `now` and this check, so playing at 1.5 adds nothing and 1000 stays
    // 1000. A position beyond the item is held at its duration: 75000 becomes 60000.
    expect(session.positionState).toEqual({ duration: 60_000, position, playbackRate });
  });

  it('moves the position on while playing when the state is shown again later', () => {
    const { handler, session } = connected();
    handler.playbackState.set(stateOf({ playing: true, updatePosition: 10_000 }));
    // This moves `Date.now()` too, while the published state keeps its old `updateTime`.
    // Publishing another item then has the position worked out afresh: 10000 + 2000 × 1 = 12000.
    vi.advanceTimersByTime(2_000);
    handler.mediaItem.set({ ...item, title: 'التالي' });
    expect(session.positionState?.position).toBe(12_000);
  });

  it('clears the position for an item without a duration', () => {
    const { handler, session } = connected();
    // With a length of 0 there is no range to place a position in, so the session must hold null,
    // not a state full of zeros.
    handler.mediaItem.set({ ...item, duration: 0 });
    expect(session.positionState).toBeNull();
  });
});
