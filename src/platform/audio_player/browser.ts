import type { AppFiles } from '../files/contract';
import { type AudioSource, PlayerException, ProcessingState } from './contract';
import { PlayerBase } from './player_base';

const haveFutureData = 3;

/**
 * The player over one `HTMLAudioElement`. A file of the app files plays through an object URL,
 * revoked as soon as another source replaces it. It tells its own pauses and plays from those the
 * browser makes by itself (Chrome on Android pauses for a call and resumes afterwards), and
 * reports the latter as system changes.
 */
export class HtmlAudioPlayer extends PlayerBase {
  private _objectUrl: string | null = null;
  /** Grows with every command that changes the playing intent, so a late answer is ignored. */
  private _intent = 0;
  /** The browser paused sound the app had started, and has not resumed it since. */
  private _pausedBySystem = false;
  /** Where the app last paused, in seconds: an undone resume goes back there. */
  private _pausedAt = 0;

  constructor(
    private readonly _files: AppFiles,
    readonly element: HTMLAudioElement = new Audio(),
  ) {
    super();
    element.preload = 'auto';
    const on = (type: keyof HTMLMediaElementEventMap, listener: () => void) =>
      element.addEventListener(type, listener);
    on('loadedmetadata', () => this._onMetadata());
    on('canplay', () => this._onCanPlay());
    on('waiting', () => this._onWaiting());
    on('playing', () => this._onPlaying());
    on('seeked', () => this._onSeeked());
    on('ended', () => this._onEnded());
    on('pause', () => this._onPause());
    on('play', () => this._onPlay());
    on('error', () => this._onError());
    on('timeupdate', () => this.positionStream.emit(this.position));
    on('durationchange', () => this._report());
    on('progress', () => this._report());
    on('ratechange', () => this._report());
  }

  get position(): number {
    if (this._pending) return this._pending.position;
    return this._state === ProcessingState.idle ? 0 : this.element.currentTime * 1000;
  }

  get duration(): number | null {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) ? seconds * 1000 : null;
  }

  get bufferedPosition(): number {
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i)) {
        return buffered.end(i) * 1000;
      }
    }
    return 0;
  }

  get speed(): number {
    return this.element.playbackRate;
  }

  get volume(): number {
    return this.element.volume;
  }

  async load(source: AudioSource, initialPosition = 0): Promise<number | null> {
    this._interruptPending();
    this._intent++;
    this._playing = false;
    this._pausedBySystem = false;
    this._pausedAt = initialPosition / 1000;
    // The old source goes at once, and with it its queued events: a `seeked` or `canplay` of
    // the old source would otherwise finish this load while its file is still being read.
    this._detach();
    const pending = this._beginLoad(initialPosition);
    const { done } = pending;
    this._setState(ProcessingState.loading);
    let url: string;
    let objectUrl: string | null = null;
    if ('file' in source) {
      try {
        objectUrl = URL.createObjectURL(await this._files.readBlob(source.file));
      } catch (error) {
        if (this._pending === pending) this._fail(new PlayerException(4, `${error}`));
        return done;
      }
      if (this._pending !== pending) {
        URL.revokeObjectURL(objectUrl);
        return done;
      }
      url = objectUrl;
    } else {
      url = source.uri;
    }
    this.element.src = url;
    this._objectUrl = objectUrl;
    return done;
  }

  async play(): Promise<void> {
    if (this._state === ProcessingState.idle) return;
    const intent = ++this._intent;
    this._playing = true;
    this._pausedBySystem = false;
    // The element starts again from the beginning after the end.
    if (this._state === ProcessingState.completed) this._state = ProcessingState.ready;
    this._report();
    // During a load the sound starts once the source can play.
    if (!this._pending) await this._start(intent);
  }

  async pause(): Promise<void> {
    this._intent++;
    this._playing = false;
    this.element.pause();
    this._pausedAt = this.element.currentTime;
    this._report();
  }

  async stop(): Promise<void> {
    this._interruptPending();
    this._intent++;
    this._playing = false;
    this._pausedBySystem = false;
    this._detach();
    this._setState(ProcessingState.idle);
  }

  async seek(position: number): Promise<void> {
    const pending = this._seekPending(position);
    if (pending) {
      this._pausedAt = pending.position / 1000;
      // Once the metadata is in, the element seeks at once and the load waits for the seek.
      if (this.element.readyState > 0) this.element.currentTime = pending.position / 1000;
      await pending.done.catch(() => {});
      return;
    }
    if (this.element.readyState === 0) return;
    const done = new AbortController();
    const settled = new Promise<void>((resolve) => {
      for (const type of ['seeked', 'emptied', 'error'] as const) {
        this.element.addEventListener(type, () => resolve(), { once: true, signal: done.signal });
      }
    });
    this.element.currentTime = Math.max(0, position) / 1000;
    await settled;
    done.abort();
  }

  async setSpeed(speed: number): Promise<void> {
    // The default rate survives the reset a new source makes to the rate.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  private _onMetadata(): void {
    const pending = this._pending;
    if (pending && pending.position > 0) {
      this.element.currentTime = pending.position / 1000;
    }
    this._report();
  }

  private _onCanPlay(): void {
    if (this._pending) this._finishLoad();
    else if (this._state === ProcessingState.buffering) this._setState(ProcessingState.ready);
  }

  private _onWaiting(): void {
    if (this._state === ProcessingState.ready) this._setState(ProcessingState.buffering);
  }

  private _onPlaying(): void {
    if (this._state === ProcessingState.buffering || this._state === ProcessingState.completed) {
      this._setState(ProcessingState.ready);
    }
  }

  private _onSeeked(): void {
    this.positionStream.emit(this.position);
    if (this._pending) {
      this._finishLoad();
      return;
    }
    const playable = this.element.readyState >= haveFutureData;
    if (this._state === ProcessingState.completed && !this.element.ended) {
      this._setState(ProcessingState.ready);
    } else if (this._state === ProcessingState.buffering && playable) {
      this._setState(ProcessingState.ready);
    } else {
      this._report();
    }
  }

  private _onEnded(): void {
    this._intent++;
    this._playing = false;
    this._setState(ProcessingState.completed);
  }

  // The events arrive a task after the change; by then the app may have changed the element
  // again, so both handlers look at what the element is now.
  private _onPause(): void {
    // At the end of the media the element pauses first; `ended` follows and reports both.
    if (!this.element.paused || this.element.ended) return;
    if (!this._playing || this._state === ProcessingState.idle) return;
    this._pausedBySystem = true;
    this.systemChanges.emit('pause');
  }

  private _onPlay(): void {
    if (this.element.paused) return;
    const bySystem = this._pausedBySystem || !this._playing;
    this._pausedBySystem = false;
    if (!bySystem) return;
    // Only the app starts sound: undo the browser's own resume, where the app paused, and let
    // the app decide.
    if (!this._playing) {
      this.element.pause();
      this.element.currentTime = this._pausedAt;
    }
    this.systemChanges.emit('play');
  }

  private _onError(): void {
    const error = this.element.error;
    if (!error || this._state === ProcessingState.idle) return;
    this._fail(new PlayerException(error.code, error.message || `Media error ${error.code}`));
  }

  private _finishLoad(): void {
    const pending = this._pending;
    if (!pending || this.element.seeking || this.element.readyState < haveFutureData) return;
    this._pending = null;
    this._setState(ProcessingState.ready);
    pending.resolve(this.duration);
    if (this._playing) void this._start(this._intent);
  }

  private async _start(intent: number): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // Refused (autoplay policy) or cut short by a load: only the latest intent counts.
      if (intent === this._intent && this.element.paused) {
        this._playing = false;
        this._report();
      }
    }
  }

  private _fail(error: PlayerException): void {
    const pending = this._pending;
    this._pending = null;
    this._intent++;
    this._playing = false;
    this._setState(ProcessingState.idle);
    this.errors.emit(error);
    pending?.reject(error);
  }

  /** Silences and drops the source, and revokes the object URL it played from. */
  private _detach(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    if (this._objectUrl !== null) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }
}
