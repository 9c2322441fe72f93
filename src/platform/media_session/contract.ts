/** The actions a page can handle for the system's media controls. */
export type MediaSessionAction =
  | 'play'
  | 'pause'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekbackward'
  | 'seekforward'
  | 'seekto'
  | 'stop';

export interface MediaSessionArtwork {
  readonly src: string;
  /** As in HTML, e.g. "512x512". */
  readonly sizes: string;
  readonly type: string;
}

/** What the notification and the lock screen show about the item. */
export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly MediaSessionArtwork[];
}

/** Milliseconds; the system moves the position on by itself at `playbackRate` while playing. */
export interface MediaSessionPositionState {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

/** `seekTime` (milliseconds) comes with `seekto`; the system may send `seekOffset` with skips. */
export interface MediaSessionActionDetails {
  readonly seekTime?: number;
  readonly seekOffset?: number;
}

export type MediaSessionPlaybackState = 'none' | 'paused' | 'playing';

/** The system's media session of the page (notification, lock screen, headset buttons). */
export interface MediaSessionPort {
  setMetadata(metadata: MediaSessionMetadata | null): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  /**
   * Null clears it. A state that `positionStateProblem` finds fault with throws a TypeError, as
   * the browser does (the browser itself also takes a duration of 0).
   */
  setPositionState(state: MediaSessionPositionState | null): void;
  /** Null removes the handler, and with it the system's button for the action. */
  setActionHandler(
    action: MediaSessionAction,
    handler: ((details: MediaSessionActionDetails) => void) | null,
  ): void;
}

/** What the browser refuses in a position state, or null when it is acceptable. */
export function positionStateProblem(state: MediaSessionPositionState): string | null {
  const { duration, position, playbackRate } = state;
  if (!(duration > 0)) return 'the duration must be above zero';
  if (!(position >= 0) || position > duration) return 'the position must lie within the duration';
  if (playbackRate === 0 || !Number.isFinite(playbackRate)) return 'the rate must not be zero';
  return null;
}
