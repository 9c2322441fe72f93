import type { AppFiles } from '../files/contract';
import { type AudioSource, PlayerException, ProcessingState } from './contract';
import { PlayerBase } from './player_base';
import { wavDurationMs } from './wav';

/** Bytes read from the start of a source to find its length. */
const headLength = 4_096;
/** How often the position is reported while playing, as the element's `timeupdate` does. */
const tickMs = 250;

/**
 * A player without sound for Node: it opens PCM WAV files of the app files or over HTTP, reads
 * their length and then plays on the clock (`Date.now` and the timers, so Vitest's fake timers
 * drive it). It reports the same events in the same order as the element player. The methods
 * after the contract act as the browser would: pause or resume by itself, stall, fail.
 */
export class NodeAudioPlayer extends PlayerBase {
  private _pausedBySystem = false;
  private _duration: number | null = null;
  private _speed = 1;
  private _volume = 1;
  /** The position at `_anchorTime`; while sound plays it moves on from there. */
  private _anchorPosition = 0;
  private _anchorTime = Date.now();
  private _endTimer: ReturnType<typeof setTimeout> | undefined;
  private _ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _files: AppFiles) {
    super();
  }

  get position(): number {
    if (this._pending) return this._pending.position;
    if (this._state === ProcessingState.idle) return 0;
    const elapsed = this._sounding ? (Date.now() - this._anchorTime) * this._speed : 0;
    return Math.min(this._anchorPosition + elapsed, this._duration ?? Number.POSITIVE_INFINITY);
  }

  get duration(): number | null {
    return this._duration;
  }

  /** A loaded source counts as fully buffered. */
  get bufferedPosition(): number {
    return this._state === ProcessingState.idle || this._pending ? 0 : (this._duration ?? 0);
  }

  get speed(): number {
    return this._speed;
  }

  get volume(): number {
    return this._volume;
  }

  async load(source: AudioSource, initialPosition = 0): Promise<number | null> {
    this._interruptPending();
    this._release();
    const pending = this._beginLoad(initialPosition);
    const { done } = pending;
    this._setState(ProcessingState.loading);
    let duration: number;
    try {
      duration = await this._readDuration(source);
    } catch (error) {
      if (this._pending === pending) this._fail(error as PlayerException);
      return done;
    }
    if (this._pending !== pending) return done;
    this._pending = null;
    this._duration = duration;
    this._anchorPosition = Math.min(Math.max(0, pending.position), duration);
    this._anchorTime = Date.now();
    this._state = ProcessingState.ready;
    // Sound asked for during the load starts now.
    this._schedule();
    this._report();
    pending.resolve(duration);
    return done;
  }

  async play(): Promise<void> {
    if (this._state === ProcessingState.idle) return;
    this._change(() => {
      if (this._state === ProcessingState.completed) {
        // As the element does, playing again after the end starts from the beginning.
        this._anchorPosition = 0;
        this._state = ProcessingState.ready;
      }
      this._playing = true;
      this._pausedBySystem = false;
    });
  }

  async pause(): Promise<void> {
    this._change(() => {
      this._playing = false;
    });
  }

  async stop(): Promise<void> {
    this._interruptPending();
    this._release();
    this._setState(ProcessingState.idle);
  }

  async seek(position: number): Promise<void> {
    const pending = this._seekPending(position);
    if (pending) {
      await pending.done.catch(() => {});
      return;
    }
    if (this._state === ProcessingState.idle) return;
    this._change(() => {
      this._anchorPosition = Math.min(Math.max(0, position), this._duration ?? 0);
      if (
        this._state === ProcessingState.completed &&
        this._anchorPosition < (this._duration ?? 0)
      ) {
        this._state = ProcessingState.ready;
      }
    });
    this.positionStream.emit(this.position);
  }

  async setSpeed(speed: number): Promise<void> {
    this._change(() => {
      this._speed = speed;
    });
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = Math.min(1, Math.max(0, volume));
  }

  /** The browser pauses sound the app had started (a call takes the audio focus). */
  systemPause(): void {
    if (!this._playing || this._pausedBySystem || this._state === ProcessingState.idle) return;
    this._rebase();
    this._pausedBySystem = true;
    this._schedule();
    this.systemChanges.emit('pause');
  }

  /**
   * The browser resumes by itself (the call ended). Sound the app had paused in the meantime is
   * paused again at once, as the element player does.
   */
  systemResume(): void {
    if (this._state === ProcessingState.idle || (this._playing && !this._pausedBySystem)) return;
    this._rebase();
    this._pausedBySystem = false;
    this._schedule();
    this.systemChanges.emit('play');
  }

  /** Playback waits for data until `recover`. */
  stall(): void {
    if (this._state !== ProcessingState.ready) return;
    this._change(() => {
      this._state = ProcessingState.buffering;
    });
  }

  recover(): void {
    if (this._state !== ProcessingState.buffering) return;
    this._change(() => {
      this._state = ProcessingState.ready;
    });
  }

  /** The media fails while loaded, as a dropped stream does. */
  fail(code: number, message: string): void {
    if (this._state === ProcessingState.idle) return;
    this._fail(new PlayerException(code, message));
  }

  private get _sounding(): boolean {
    return this._playing && !this._pausedBySystem && this._state === ProcessingState.ready;
  }

  private async _readDuration(source: AudioSource): Promise<number> {
    let head: Uint8Array;
    try {
      head =
        'file' in source ? await this._fileHead(source.file) : await this._httpHead(source.uri);
    } catch (error) {
      throw error instanceof PlayerException ? error : new PlayerException(4, `${error}`);
    }
    const duration = wavDurationMs(head);
    if (duration === null) throw new PlayerException(4, 'Unsupported media format');
    return duration;
  }

  private async _fileHead(path: string): Promise<Uint8Array> {
    const blob = await this._files.readBlob(path);
    return new Uint8Array(await blob.slice(0, headLength).arrayBuffer());
  }

  private async _httpHead(uri: string): Promise<Uint8Array> {
    const response = await fetch(uri);
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      throw new PlayerException(4, `HTTP ${response.status}`);
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    while (length < headLength) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
    }
    await reader.cancel();
    const head = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      head.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return head;
  }

  /** Silences the current source and forgets it; the caller reports the new state. */
  private _release(): void {
    this._playing = false;
    this._pausedBySystem = false;
    this._duration = null;
    this._anchorPosition = 0;
    this._schedule();
  }

  /** Applies a change at the current position, re-arms the clock and reports it. */
  private _change(apply: () => void): void {
    this._rebase();
    apply();
    this._schedule();
    this._report();
  }

  private _rebase(): void {
    this._anchorPosition = this.position;
    this._anchorTime = Date.now();
  }

  private _schedule(): void {
    clearTimeout(this._endTimer);
    clearInterval(this._ticker);
    this._endTimer = undefined;
    this._ticker = undefined;
    if (!this._sounding || this._duration === null || this._speed <= 0) return;
    const remaining = (this._duration - this._anchorPosition) / this._speed;
    this._endTimer = setTimeout(() => this._complete(), Math.max(0, remaining));
    this._ticker = setInterval(() => this.positionStream.emit(this.position), tickMs);
  }

  private _complete(): void {
    this._change(() => {
      this._anchorPosition = this._duration ?? this._anchorPosition;
      this._playing = false;
      this._state = ProcessingState.completed;
    });
  }

  private _fail(error: PlayerException): void {
    const pending = this._pending;
    this._pending = null;
    this._change(() => {
      this._playing = false;
      this._pausedBySystem = false;
      this._state = ProcessingState.idle;
    });
    this.errors.emit(error);
    pending?.reject(error);
  }
}
