import { Emitter } from '../../core/emitter';
import {
  type AudioPlayer,
  type AudioSource,
  type PlaybackEvent,
  type PlayerException,
  PlayerInterruptedException,
  ProcessingState,
  type SystemChange,
} from './contract';

/** A load waiting for its source to become playable. */
export interface PendingLoad {
  /** Where the load lands: its start position, or where a seek during the load asked for. */
  position: number;
  /** Resolves with the duration, or rejects, as the load's caller hears. */
  readonly done: Promise<number | null>;
  readonly resolve: (duration: number | null) => void;
  readonly reject: (error: Error) => void;
}

/** The state and reporting both players share; each says how it measures time and plays. */
export abstract class PlayerBase implements AudioPlayer {
  readonly playbackEvents = new Emitter<PlaybackEvent>();
  readonly positionStream = new Emitter<number>();
  readonly errors = new Emitter<PlayerException>();
  readonly systemChanges = new Emitter<SystemChange>();
  protected _state: ProcessingState = ProcessingState.idle;
  protected _playing = false;
  protected _pending: PendingLoad | null = null;
  private _event: PlaybackEvent | null = null;

  abstract get position(): number;
  abstract get duration(): number | null;
  abstract get bufferedPosition(): number;
  abstract get speed(): number;
  abstract get volume(): number;
  abstract load(source: AudioSource, initialPosition?: number): Promise<number | null>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seek(position: number): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
  abstract setVolume(volume: number): Promise<void>;

  get playbackEvent(): PlaybackEvent {
    this._event ??= this._snapshot();
    return this._event;
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._state;
  }

  /** Starts waiting for a new load that lands at `position`. */
  protected _beginLoad(position: number): PendingLoad {
    let resolve: PendingLoad['resolve'] = () => {};
    let reject: PendingLoad['reject'] = () => {};
    const done = new Promise<number | null>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // The caller hears of a failure through the returned promise, which may come later.
    done.catch(() => {});
    this._pending = { position, done, resolve, reject };
    return this._pending;
  }

  /**
   * A seek during a load: the load lands at `position` instead. Answers the load, to wait for
   * it to settle, or null when no load is pending.
   */
  protected _seekPending(position: number): PendingLoad | null {
    const pending = this._pending;
    if (!pending) return null;
    pending.position = Math.max(0, position);
    this._report();
    return pending;
  }

  protected _interruptPending(): void {
    const pending = this._pending;
    this._pending = null;
    pending?.reject(new PlayerInterruptedException());
  }

  protected _setState(state: ProcessingState): void {
    this._state = state;
    this._report();
  }

  protected _report(): void {
    this._event = this._snapshot();
    this.playbackEvents.emit(this._event);
  }

  private _snapshot(): PlaybackEvent {
    return {
      processingState: this._state,
      playing: this._playing,
      updatePosition: this.position,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      speed: this.speed,
    };
  }
}
