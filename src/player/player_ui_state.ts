import type { ConcertWithMeta } from '../data/concert_with_meta';
import type { Concert } from '../data/models';
import { QueueRepeatMode } from './queue';
import { SleepTimerState } from './sleep_timer';

/** Where playback of the current concert stands, as the screens show it. */
export const PlaybackPhase = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
  error: 'error',
} as const;
export type PlaybackPhase = (typeof PlaybackPhase)[keyof typeof PlaybackPhase];

/**
 * Why the last attempt failed: `offline` not downloaded and no network; `configuration` no
 * catalog server, so no stream address; `file` the downloaded file is missing or unplayable;
 * `network` the stream failed; `generic` anything else.
 */
export const PlaybackErrorKind = {
  offline: 'offline',
  configuration: 'configuration',
  file: 'file',
  network: 'network',
  generic: 'generic',
} as const;
export type PlaybackErrorKind = (typeof PlaybackErrorKind)[keyof typeof PlaybackErrorKind];

type Fields = {
  readonly [K in keyof PlayerUiState as PlayerUiState[K] extends (...args: never[]) => unknown
    ? never
    : K extends 'progress'
      ? never
      : K]: PlayerUiState[K];
};

/** What `copyWith` accepts: any field, and flags that make an optional field absent. */
export type PlayerUiStateChanges = Partial<Fields> & {
  readonly clearPlaceName?: boolean;
  readonly clearError?: boolean;
  readonly clearQueueIndex?: boolean;
};

/** Everything the player screens render (immutable). Positions and durations are milliseconds. */
export class PlayerUiState {
  /** Nothing loaded, nothing queued, every option back at its default. */
  static readonly cleared = new PlayerUiState({
    loaded: false,
    playing: false,
    phase: PlaybackPhase.idle,
    position: 0,
    duration: 0,
    speed: 1,
    sourceIsFile: false,
    sleep: SleepTimerState.off,
    queueItems: [],
    repeatMode: QueueRepeatMode.off,
    shuffle: false,
  });

  /** The state before anything is restored or opened: cleared, at the listener's saved speed. */
  static initial(speed: number): PlayerUiState {
    return PlayerUiState.cleared.copyWith({ speed });
  }

  readonly concert?: Concert;
  /** The current reciter's Arabic name. */
  readonly artistName?: string;
  /** The current place's Arabic name; absent when the concert has no place. */
  readonly placeName?: string;
  /** The reciter's initial letter, shown where there is no photo. */
  readonly letter?: string;
  /** The current concert's audio is in the player. */
  readonly loaded: boolean;
  readonly playing: boolean;
  readonly phase: PlaybackPhase;
  readonly position: number;
  readonly duration: number;
  readonly speed: number;
  /** The audio comes from a downloaded file (false: streamed). */
  readonly sourceIsFile: boolean;
  readonly errorKind?: PlaybackErrorKind;
  readonly sleep: SleepTimerState;
  /** The play queue in play order. */
  readonly queueItems: readonly ConcertWithMeta[];
  /** The current entry of `queueItems`; absent when no queue entry is current. */
  readonly queueIndex?: number;
  readonly repeatMode: QueueRepeatMode;
  readonly shuffle: boolean;

  private constructor(fields: Fields) {
    if (fields.concert !== undefined) this.concert = fields.concert;
    if (fields.artistName !== undefined) this.artistName = fields.artistName;
    if (fields.placeName !== undefined) this.placeName = fields.placeName;
    if (fields.letter !== undefined) this.letter = fields.letter;
    this.loaded = fields.loaded;
    this.playing = fields.playing;
    this.phase = fields.phase;
    this.position = fields.position;
    this.duration = fields.duration;
    this.speed = fields.speed;
    this.sourceIsFile = fields.sourceIsFile;
    if (fields.errorKind !== undefined) this.errorKind = fields.errorKind;
    this.sleep = fields.sleep;
    this.queueItems = Object.freeze([...fields.queueItems]);
    if (fields.queueIndex !== undefined) this.queueIndex = fields.queueIndex;
    this.repeatMode = fields.repeatMode;
    this.shuffle = fields.shuffle;
    Object.freeze(this);
  }

  /**
   * A copy with the given fields replaced; an absent (undefined) value keeps the old one. A clear
   * flag wins over a value given for its field. The concert is never cleared here.
   */
  copyWith(changes: PlayerUiStateChanges): PlayerUiState {
    const next: Record<string, unknown> = { ...(this as Fields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) next[key] = value;
    }
    if (changes.clearPlaceName) delete next.placeName;
    if (changes.clearError) delete next.errorKind;
    if (changes.clearQueueIndex) delete next.queueIndex;
    delete next.clearPlaceName;
    delete next.clearError;
    delete next.clearQueueIndex;
    return new PlayerUiState(next as Fields);
  }

  /** Position over duration in whole milliseconds, within 0 … 1; 0 below a 1 ms duration. */
  get progress(): number {
    const duration = Math.trunc(this.duration);
    if (duration < 1) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.position) / duration));
  }
}

/** The fields that name a concert as the current one: the concert, its names and its length. */
export function currentConcertChanges(meta: ConcertWithMeta): PlayerUiStateChanges {
  return {
    concert: meta.concert,
    artistName: meta.reciter.nameAr,
    placeName: meta.place?.nameAr,
    clearPlaceName: meta.place === null,
    letter: meta.reciter.initial,
    duration: meta.concert.durationSec * 1000,
  };
}
