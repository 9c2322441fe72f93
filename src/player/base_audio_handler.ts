import { StateHolder } from '../core/state_holder';
import type { MediaItem } from './media_item';
import { PlaybackState } from './playback_state';

/** A value the handler publishes; listeners hear each new one at once. */
export class Published<T> extends StateHolder<T> {
  set(value: T): void {
    this.publish(value);
  }
}

/** How far rewind and fast forward move, in milliseconds (the audio service configuration). */
export interface SeekIntervals {
  readonly rewindInterval: number;
  readonly fastForwardInterval: number;
}

/**
 * What the media session sees of an audio handler: the values it publishes (the current media
 * item, the queue, the playback state) and the commands its controls send. Rewind and fast
 * forward are the session's standard seek support.
 */
export abstract class BaseAudioHandler {
  readonly mediaItem = new Published<MediaItem | null>(null);
  /** Empty, or the one current media item. */
  readonly queue = new Published<readonly MediaItem[]>([]);
  readonly playbackState = new Published<PlaybackState>(PlaybackState.initial);

  constructor(private readonly _seekIntervals: SeekIntervals) {}

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seek(position: number): Promise<void>;
  abstract skipToNext(): Promise<void>;
  abstract skipToPrevious(): Promise<void>;

  rewind(): Promise<void> {
    return this._seekBy(-this._seekIntervals.rewindInterval);
  }

  fastForward(): Promise<void> {
    return this._seekBy(this._seekIntervals.fastForwardInterval);
  }

  /**
   * Seeks from the position the last published state implies now, kept within 0 and the media
   * item's duration (an item without a duration keeps every such seek at 0).
   */
  private _seekBy(offset: number): Promise<void> {
    const duration = this.mediaItem.state?.duration ?? 0;
    const from = this.playbackState.state.position(Date.now());
    return this.seek(Math.min(Math.max(0, from + offset), duration));
  }
}
