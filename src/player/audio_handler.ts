import type { AudioPlayer, AudioSource, PlayerException } from '../platform/audio_player/contract';
import type {
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
} from '../platform/audio_session/contract';
import { BaseAudioHandler, type SeekIntervals } from './base_audio_handler';
import { IdleStop } from './idle_stop';
import { InterruptionPolicy, InterruptionReaction } from './interruptions';
import type { MediaItem } from './media_item';
import { MediaAction, type MediaControl, MediaControls, PlaybackState } from './playback_state';
import { VolumeRamp } from './volume_ramp';

/** What the handler is built on; the composition root of each platform supplies it. */
export interface AudioHandlerPlatform {
  readonly player: AudioPlayer;
  /** Obtains the platform's audio session; when it fails, playback works without one. */
  openSession(): Promise<AudioSession>;
  readonly seekIntervals: SeekIntervals;
}

/** Music playback; ducking is left to the handler instead of pausing the player. */
const musicPlayback: AudioSessionConfiguration = {
  category: 'playback',
  mode: 'default',
  contentType: 'music',
  usage: 'media',
  focusGain: 'gain',
  pauseWhenDucked: false,
};

/** After this long in pause the service ends and the notification goes. */
const idleTimeoutMs = 30 * 60_000;
const duckVolume = 0.3;
const compactIndices = [0, 1, 2] as const;
const systemActions: ReadonlySet<MediaAction> = new Set([
  MediaAction.seek,
  MediaAction.seekForward,
  MediaAction.seekBackward,
]);
const errorSystemActions: ReadonlySet<MediaAction> = new Set([MediaAction.seek]);

/**
 * The one owner of the audio player, speaking to the media session: it plays one item at a time,
 * ramps the volume on every start and on ducking, lets the interruption policy decide what
 * other sounds do to playback, and ends the service after 30 minutes in pause.
 */
export class OudraAudioHandler extends BaseAudioHandler {
  private _idleStop: IdleStop | undefined;
  readonly _player: AudioPlayer;
  private readonly _ready: Promise<void>;
  private _markReady: () => void = () => {};
  private readonly _policy = new InterruptionPolicy();
  private readonly _ramp: VolumeRamp;
  private _session: AudioSession | undefined;
  /** Installed by the player controller. */
  onSkipToNext: (() => Promise<void>) | undefined;
  onSkipToPrevious: (() => Promise<void>) | undefined;
  /** The set-up of the audio session; its failure is left uncaught for the app log. */
  readonly _initializing: Promise<void>;

  constructor(
    private readonly _autoResumeEnabled: () => boolean,
    platform: AudioHandlerPlatform,
  ) {
    super(platform.seekIntervals);
    this._player = platform.player;
    this._ready = new Promise((resolve) => {
      this._markReady = resolve;
    });
    this._ramp = new VolumeRamp(this._player);
    this._initializing = this._initialize(platform.openSession);
    this._player.playbackEvents.subscribe(() => this._broadcastState());
    this._player.errors.subscribe((error) => this._broadcastError(error));
  }

  async _load(
    initialPosition: number,
    mediaItem: MediaItem,
    source: AudioSource,
    _sourceIsFile: boolean,
  ): Promise<void> {
    await this._ready;
    this._policy.reset();
    void this._player.setVolume(1);
    this.mediaItem.set(mediaItem);
    this.queue.set([mediaItem]);
    await this._player.load(source, initialPosition);
    this._broadcastState(false);
  }

  async play(): Promise<void> {
    await this._ready;
    this._idleStop?.cancel();
    this._policy.reset();
    void this._rampVolume(1);
    if (this._session) await this._session.setActive(true);
    void this._player.play();
  }

  async pause(): Promise<void> {
    this._policy.onUserPause();
    await this._pauseForInterruption();
  }

  /** Every pause ends here, so every pause arms the idle stop. */
  async _pauseForInterruption(): Promise<void> {
    await this._player.pause();
    if (this._session) await this._session.setActive(false);
    this._idle().arm();
  }

  async stop(): Promise<void> {
    this._idleStop?.cancel();
    this._ramp.cancel();
    void this._player.setVolume(1);
    await this._player.stop();
    if (this._session) await this._session.setActive(false);
    this.mediaItem.set(null);
    this.queue.set([]);
    this.playbackState.set(PlaybackState.initial);
  }

  seek(position: number): Promise<void> {
    return this._player.seek(position);
  }

  setSpeed(speed: number): Promise<void> {
    return this._player.setSpeed(speed);
  }

  skipToNext(): Promise<void> {
    return this.onSkipToNext?.() ?? Promise.resolve();
  }

  skipToPrevious(): Promise<void> {
    return this.onSkipToPrevious?.() ?? Promise.resolve();
  }

  _rampVolume(target: number): Promise<void> {
    return this._ramp.to(target);
  }

  _controls(playing: boolean): MediaControl[] {
    return [
      MediaControls.skipToPrevious,
      playing ? MediaControls.pause : MediaControls.play,
      MediaControls.skipToNext,
      MediaControls.rewind,
      MediaControls.fastForward,
    ];
  }

  private async _initialize(openSession: () => Promise<AudioSession>): Promise<void> {
    try {
      const session = await openSession();
      await session.configure(musicPlayback);
      this._session = session;
      session.interruptionEvents.subscribe((event) => this._onInterruptionEvent(event));
      session.becomingNoisyEvents.subscribe(() => this._onBecomingNoisy());
    } finally {
      this._markReady();
    }
  }

  /**
   * Publishes the player's latest event. Only while an item is loaded: after `stop` the session
   * shows nothing, and a late event of the stopped player must not bring its controls back.
   */
  private _broadcastState(controlsPlaying?: boolean): void {
    if (this.mediaItem.state === null) return;
    const { playing, processingState } = this._player.playbackEvent;
    this.playbackState.set(
      new PlaybackState({
        controls: this._controls(controlsPlaying ?? playing),
        compactActionIndices: compactIndices,
        systemActions,
        processingState,
        playing,
        updatePosition: this._player.position,
        updateTime: Date.now(),
        bufferedPosition: this._player.bufferedPosition,
        speed: this._player.speed,
      }),
    );
  }

  private _broadcastError(error: PlayerException): void {
    if (this.mediaItem.state === null) return;
    this.playbackState.set(
      new PlaybackState({
        controls: this._controls(false),
        compactActionIndices: compactIndices,
        systemActions: errorSystemActions,
        processingState: 'error',
        playing: false,
        updatePosition: this._player.position,
        updateTime: Date.now(),
        bufferedPosition: this._player.bufferedPosition,
        speed: 1,
        errorCode: error.code,
        errorMessage: error.message,
      }),
    );
  }

  private _onInterruptionEvent(event: AudioInterruptionEvent): void {
    if (event.begin) {
      const reaction = this._policy.onBegin(event.type, this._player.playing);
      if (reaction === InterruptionReaction.duck) void this._rampVolume(duckVolume);
      else if (reaction === InterruptionReaction.pause) void this._pauseForInterruption();
      return;
    }
    const reaction = this._policy.onEnd(event.type, this._autoResumeEnabled());
    if (reaction === InterruptionReaction.unduck) void this._rampVolume(1);
    else if (reaction === InterruptionReaction.resume) void this.play();
  }

  private _onBecomingNoisy(): void {
    const reaction = this._policy.onBecomingNoisy(this._player.playing);
    if (reaction === InterruptionReaction.pause) void this._pauseForInterruption();
  }

  private _idle(): IdleStop {
    this._idleStop ??= new IdleStop(idleTimeoutMs, () => {
      if (!this._player.playing) void this.stop();
    });
    return this._idleStop;
  }
}
