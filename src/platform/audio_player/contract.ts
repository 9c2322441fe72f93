import type { Stream } from '../../core/emitter';

/**
 * Where the player stands with its current source:
 * `idle` nothing loaded (before the first load, after `stop` or a failed load);
 * `loading` a source is being opened; `buffering` playback waits for data;
 * `ready` it can play (or plays); `completed` it played to the end.
 */
export const ProcessingState = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
} as const;
export type ProcessingState = (typeof ProcessingState)[keyof typeof ProcessingState];

/** One snapshot the player reports whenever its state, speed, duration or buffer changes. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Position in milliseconds at `updateTime`. */
  readonly updatePosition: number;
  /** When the snapshot was taken, milliseconds since the epoch. */
  readonly updateTime: number;
  /** Milliseconds of media available ahead from the start. */
  readonly bufferedPosition: number;
  /** Milliseconds, or null while unknown (or unbounded, as for a live stream). */
  readonly duration: number | null;
  readonly speed: number;
}

/** A stream address, or a file of the app files (a relative path, see `AppFiles`). */
export type AudioSource = { readonly uri: string } | { readonly file: string };

/**
 * A failure of the media itself. `code` follows the HTML media error codes: 1 aborted,
 * 2 network, 3 decode, 4 source not supported (also a missing or unreadable file).
 */
export class PlayerException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PlayerException';
  }
}

/** A load that a newer load (or a stop) replaced before it finished. */
export class PlayerInterruptedException extends Error {
  constructor() {
    super('Loading interrupted');
    this.name = 'PlayerInterruptedException';
  }
}

/**
 * A change the platform made to playback without being asked: `pause` when it paused sound the
 * app had started (the player keeps `playing` true, so the app can decide), `play` when it
 * started sound the app had paused (the player has already paused it again).
 */
export type SystemChange = 'pause' | 'play';

/**
 * One audio player for one item at a time. Positions and durations are milliseconds.
 *
 * Event order, shared by every implementation: `load` reports `loading` and then `ready` (or
 * `idle` after a failure); `play` and `pause` report the flag; the end of the media reports
 * `completed` with `playing` false in one event; `stop` reports `idle`.
 */
export interface AudioPlayer {
  /** The latest snapshot. */
  readonly playbackEvent: PlaybackEvent;
  readonly playbackEvents: Stream<PlaybackEvent>;
  /**
   * True from `play` until `pause`, `stop`, a new `load`, the end of the media or an error.
   * A pause the platform makes by itself leaves it true (see `SystemChange`).
   */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** The current position, moving while sound plays. */
  readonly position: number;
  readonly duration: number | null;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly volume: number;
  /** Positions while playing (a few times a second) and after each seek. */
  readonly positionStream: Stream<number>;
  /** Every failure of the media, during a load as well as while playing. */
  readonly errors: Stream<PlayerException>;
  readonly systemChanges: Stream<SystemChange>;

  /**
   * Opens `source` paused at `initialPosition` and resolves with its duration once it can play.
   * Any sound of the previous source stops at once. Rejects with `PlayerException` when the
   * source cannot be opened, and with `PlayerInterruptedException` when a newer `load` or a
   * `stop` came first.
   */
  load(source: AudioSource, initialPosition?: number): Promise<number | null>;
  /** Starts playback; resolves once sound has started or the platform refused it. Never rejects. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and releases the source; a load in progress fails as interrupted. */
  stop(): Promise<void>;
  /**
   * Moves to `position` and resolves once the move is done. During a load it moves where the
   * load lands instead, and resolves once the load has settled.
   */
  seek(position: number): Promise<void>;
  /** Speed factor, kept for later loads. */
  setSpeed(speed: number): Promise<void>;
  /** 0 … 1. */
  setVolume(volume: number): Promise<void>;
}
