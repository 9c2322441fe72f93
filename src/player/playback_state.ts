import type { ProcessingState } from '../platform/audio_player/contract';

/** What a control of the media session, or the session itself, can ask the handler to do. */
export const MediaAction = {
  skipToPrevious: 'skipToPrevious',
  play: 'play',
  pause: 'pause',
  skipToNext: 'skipToNext',
  rewind: 'rewind',
  fastForward: 'fastForward',
  seek: 'seek',
  seekForward: 'seekForward',
  seekBackward: 'seekBackward',
} as const;
export type MediaAction = (typeof MediaAction)[keyof typeof MediaAction];

/** The player's processing states, and the session's own error state. */
export type AudioProcessingState = ProcessingState | 'error';

/** One button of the notification; the label is its accessibility text. */
export interface MediaControl {
  readonly label: string;
  readonly action: MediaAction;
  readonly icon: string;
}

export const MediaControls = {
  skipToPrevious: { label: 'Previous', action: MediaAction.skipToPrevious, icon: 'skip_previous' },
  play: { label: 'Play', action: MediaAction.play, icon: 'play_arrow' },
  pause: { label: 'Pause', action: MediaAction.pause, icon: 'pause' },
  skipToNext: { label: 'Next', action: MediaAction.skipToNext, icon: 'skip_next' },
  rewind: { label: 'Rewind', action: MediaAction.rewind, icon: 'fast_rewind' },
  fastForward: { label: 'Fast Forward', action: MediaAction.fastForward, icon: 'fast_forward' },
} as const satisfies Record<string, MediaControl>;

export type PlaybackStateFields = Omit<PlaybackState, 'position'>;

/** The playback state the handler publishes to the media session (immutable). */
export class PlaybackState {
  static readonly initial = new PlaybackState({
    controls: [],
    compactActionIndices: [],
    systemActions: new Set(),
    processingState: 'idle',
    playing: false,
    updatePosition: 0,
    updateTime: 0,
    bufferedPosition: 0,
    speed: 1,
  });

  readonly controls: readonly MediaControl[];
  /** Indices into `controls` of the buttons of the compact notification. */
  readonly compactActionIndices: readonly number[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Position in milliseconds at `updateTime` (milliseconds since the epoch). */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly errorCode?: number;
  readonly errorMessage?: string;

  constructor(fields: PlaybackStateFields) {
    this.controls = fields.controls;
    this.compactActionIndices = fields.compactActionIndices;
    this.systemActions = fields.systemActions;
    this.processingState = fields.processingState;
    this.playing = fields.playing;
    this.updatePosition = fields.updatePosition;
    this.updateTime = fields.updateTime;
    this.bufferedPosition = fields.bufferedPosition;
    this.speed = fields.speed;
    if (fields.errorCode !== undefined) this.errorCode = fields.errorCode;
    if (fields.errorMessage !== undefined) this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  /** The position at `now`, moved on from the update while the player plays. */
  position(now: number): number {
    if (!this.playing || this.processingState !== 'ready') return this.updatePosition;
    return this.updatePosition + Math.max(0, now - this.updateTime) * this.speed;
  }
}
