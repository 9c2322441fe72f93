import { AppLog } from '../core/logging';
import type { SettingsController } from '../core/settings';
import { StateHolder } from '../core/state_holder';
import type { CatalogRepo } from '../data/catalog_repo';
import type { ConcertWithMeta } from '../data/concert_with_meta';
import type { ObjectUrls } from '../data/portraits';
import type { DatabaseClient } from '../data/sql_port';
import type { DownloadPaths } from '../download/paths';
import type { AudioPlayer } from '../platform/audio_player/contract';
import type { ConnectionType } from '../platform/connectivity/contract';
import type { AppFiles } from '../platform/files/contract';
import type { ArtworkRenderer } from './artwork';
import type { OudraAudioHandler } from './audio_handler';
import { ConcertLoader } from './concert_loader';
import { ArtworkAddresses, ArtworkFiles, type ReciterPhotos } from './now_playing_artwork';
import { PlaybackPersistence, savedPlayback } from './playback_persistence';
import type { PlaybackState } from './playback_state';
import {
  currentConcertChanges,
  PlaybackErrorKind,
  PlaybackPhase,
  PlayerUiState,
  type PlayerUiStateChanges,
} from './player_ui_state';
import { SleepMode, SleepTimer } from './sleep_timer';

/** What the player controller is built from; the state graph supplies it. */
export interface PlayerControllerServices {
  readonly handler: OudraAudioHandler;
  readonly catalog: CatalogRepo;
  readonly database: DatabaseClient;
  readonly paths: DownloadPaths;
  readonly settings: SettingsController;
  /** The reciter portrait cache (`PhotoCache`). */
  readonly photos: ReciterPhotos;
  readonly artwork: ArtworkRenderer;
  /** The app files, to read artwork files for the media session. */
  readonly files: AppFiles;
  readonly objectUrls: ObjectUrls;
  /** The device's network connection types now (`Connectivity.current`), asked before a stream. */
  readonly connectionTypes: () => Promise<readonly ConnectionType[]>;
}

const SAVE_INTERVAL_MS = 5_000;
const POSITION_THROTTLE_MS = 500;

/**
 * The player controller's single-concert half: wiring to the audio handler, the published state,
 * opening a concert, play and pause, seek, speed, the sleep timer, artwork and saved positions.
 * The queue half (`PlayerController`) builds on it. Commands never throw.
 */
export abstract class PlayerCore extends StateHolder<PlayerUiState> {
  protected readonly _handler: OudraAudioHandler;
  protected readonly _player: AudioPlayer;
  protected readonly _catalog: CatalogRepo;
  protected readonly _store: PlaybackPersistence;
  private readonly _settings: SettingsController;
  private readonly _artworkFiles: ArtworkFiles;
  private readonly _artworkAddresses: ArtworkAddresses;
  private readonly _loader: ConcertLoader;
  private readonly _sleep: SleepTimer;
  private readonly _disposers: (() => void)[] = [];
  private _lastPositionEmit = 0;
  private _wasPlaying = false;
  /** Whether the last published state was completed: a completion is acted on once. */
  private _wasCompleted = false;
  /** Grows with every open and every stop, so an open that a newer one overtook stays silent. */
  private _openTicket = 0;
  /** The open under way, which a second open of the same concert joins instead of restarting. */
  private _opening: { readonly concertId: string; readonly done: Promise<boolean> } | null = null;
  /**
   * The last place the player reported in the loaded concert. A failed or stopped player goes
   * idle and reports 0 before anyone can ask, so this is what a save then stores.
   */
  private _lastHeard: { readonly concertId: string; readonly position: number } | null = null;

  constructor(services: PlayerControllerServices) {
    super(PlayerUiState.initial(services.settings.state.playbackSpeed));
    this._handler = services.handler;
    this._player = services.handler._player;
    this._catalog = services.catalog;
    this._settings = services.settings;
    this._store = new PlaybackPersistence(services.database);
    this._artworkFiles = new ArtworkFiles(services.photos, services.paths, services.artwork);
    this._artworkAddresses = new ArtworkAddresses(services.files, services.objectUrls);
    this._loader = new ConcertLoader({ ...services, artworkAddresses: this._artworkAddresses });
    this._sleep = new SleepTimer({
      onChanged: (sleep) => this._set({ sleep }),
      onExpire: async () => {
        await this._handler.pause();
        await this._savePlayback();
      },
      setVolume: (volume) => this._player.setVolume(volume),
      isPlaying: () => this._player.playing,
    });
    this._wire();
  }

  abstract next(): Promise<void>;
  abstract previous(): Promise<void>;
  /** Started after a concert completed without a sleep timer set. */
  abstract _onCompleted(): Promise<void>;
  /** The queue entry that is current, if any. */
  abstract get _currentItem(): ConcertWithMeta | undefined;

  /** Subscribes to the handler and the player, starts the save tick, installs the skips. */
  private _wire(): void {
    const player = this._player;
    const saveTimer = setInterval(() => {
      if (player.playing) void this._savePlayback();
    }, SAVE_INTERVAL_MS);
    this._disposers.push(
      this._handler.playbackState.subscribe((state) => this._onPlaybackState(state)),
      player.positionStream.subscribe((position) => this._onPosition(position)),
      player.errors.subscribe(() => this._onPlayerError()),
      () => clearInterval(saveTimer),
      () => this._sleep.dispose(),
    );
    this._handler.onSkipToNext = () => this.next();
    this._handler.onSkipToPrevious = () => this.previous();
  }

  /** Stops the save tick, the sleep timer and every subscription. */
  dispose(): void {
    for (const dispose of this._disposers.splice(0)) dispose();
  }

  // Published state, position and errors of the player.

  private _onPlaybackState(published: PlaybackState): void {
    const { playing, processingState } = published;
    this._noteHeard();
    if (this._wasPlaying && !playing) void this._savePlayback();
    this._wasPlaying = playing;
    const concert = this.state.concert;
    const duration =
      this._player.duration ?? (concert ? concert.durationSec * 1000 : this.state.duration);
    const completed = processingState === 'completed';
    // A stopped player publishes its completed state again on any change (a new speed, say);
    // only the first one is the concert's end.
    const justCompleted = completed && !this._wasCompleted;
    this._wasCompleted = completed;
    const sleepWasSet = this._sleep.state.mode !== SleepMode.off;
    // An idle player holds nothing: after an error, a stop from the notification or the idle
    // stop, the concert is no longer loaded and the next play opens it again, where it was left.
    // So the state keeps the place last heard, where the player answers zero.
    const position = this._holdsNothing()
      ? (this._heardPosition() ?? this.state.position)
      : this._player.position;
    this._set({
      playing,
      phase: processingState,
      position: completed ? duration : position,
      duration,
      loaded: processingState === 'idle' ? false : undefined,
    });
    // Published first: moving on to the next entry publishes that entry's loading state.
    if (!justCompleted) return;
    this._sleep.notifyCompleted();
    void this._savePlayback(true);
    if (!sleepWasSet) void this._onCompleted();
  }

  private _holdsNothing(): boolean {
    return this._player.processingState === 'idle';
  }

  /** Where the current concert was last heard in the player, if it was. */
  private _heardPosition(): number | null {
    const heard = this._lastHeard;
    return heard !== null && heard.concertId === this.state.concert?.id ? heard.position : null;
  }

  private _onPosition(position: number): void {
    if (this._holdsNothing()) return;
    this._noteHeard();
    const now = Date.now();
    if (now - this._lastPositionEmit < POSITION_THROTTLE_MS) return;
    this._lastPositionEmit = now;
    this._set({ position });
  }

  private _onPlayerError(): void {
    this._set({
      errorKind: this.state.sourceIsFile ? PlaybackErrorKind.file : PlaybackErrorKind.network,
      playing: false,
      phase: PlaybackPhase.error,
    });
    void this._savePlayback();
  }

  // Opening a concert.

  /** Makes `meta` current and plays it; true when playback started or was already under way. */
  openConcert(meta: ConcertWithMeta): Promise<boolean> {
    const underWay = this._opening;
    if (underWay?.concertId === meta.concert.id) return underWay.done;
    const opening = { concertId: meta.concert.id, done: this._open(meta) };
    this._opening = opening;
    const settled = () => {
      if (this._opening === opening) this._opening = null;
    };
    opening.done.then(settled, settled);
    return opening.done;
  }

  private async _open(meta: ConcertWithMeta): Promise<boolean> {
    const current = this.state;
    if (
      current.concert?.id === meta.concert.id &&
      current.loaded &&
      current.errorKind === undefined
    ) {
      if (!current.playing) await this._guard(() => this._handler.play());
      return true;
    }
    const ticket = ++this._openTicket;
    const superseded = () => ticket !== this._openTicket;
    // The outgoing concert keeps the place it was left at, not the last tick's.
    void this._savePlayback();
    this._lastHeard = null;
    this._set({
      ...currentConcertChanges(meta),
      loaded: false,
      playing: false,
      phase: PlaybackPhase.loading,
      position: 0,
      sourceIsFile: false,
      clearError: true,
    });
    const outcome = await this._loader.load({
      meta,
      artworkFor: (entry) => this._artworkFor(entry),
      registerPlay: () => this._registerPlay(),
      superseded,
    });
    if (outcome.kind === 'superseded') return false;
    if (outcome.kind === 'failed') return this._fail(outcome.errorKind);
    const { sourceIsFile, start, speed } = outcome;
    this._set({
      loaded: true,
      sourceIsFile,
      phase: PlaybackPhase.ready,
      position: start,
      speed,
      clearError: true,
    });
    try {
      await this._handler.play();
    } catch {
      return superseded() ? false : this._fail(PlaybackErrorKind.generic);
    }
    void this._prefetchNextArtwork();
    return true;
  }

  private _fail(errorKind: PlaybackErrorKind): false {
    this._set({ errorKind, phase: PlaybackPhase.error });
    return false;
  }

  // Transport.

  togglePlayPause(): Promise<void> {
    return this._guard(async () => {
      const { concert, errorKind, loaded } = this.state;
      if (!concert) return;
      // A press while the concert is being opened asks for what the open does: that it plays.
      const underWay = this._opening;
      if (underWay?.concertId === concert.id) {
        await underWay.done;
        return;
      }
      if (errorKind !== undefined) return this.retry();
      if (loaded) {
        if (this._player.playing) {
          await this._handler.pause();
          await this._savePlayback();
          return;
        }
        if (this._player.processingState === 'completed') await this._handler.seek(0);
        await this._handler.play();
        return;
      }
      // The queue entry only when it is the concert shown: one opened outside the queue is not.
      const item = this._currentItem;
      const meta =
        item?.concert.id === concert.id ? item : await this._catalog.concertById(concert.id);
      if (meta) await this.openConcert(meta);
    });
  }

  /** Opens the current concert again, read afresh so a download finished meanwhile is used. */
  retry(): Promise<void> {
    return this._guard(async () => {
      const concert = this.state.concert;
      if (!concert) return;
      const meta = await this._catalog.concertById(concert.id);
      if (!meta) return;
      await this._savePlayback();
      await this.openConcert(meta);
    });
  }

  seek(position: number): Promise<void> {
    return this._guard(async () => {
      await this._handler.seek(position);
      this._set({ position });
      await this._savePlayback();
    });
  }

  /** Changes the speed now and remembers it for later concerts and launches. */
  setSpeed(speed: number): Promise<void> {
    return this._guard(async () => {
      await this._handler.setSpeed(speed);
      this._set({ speed });
      await this._settings.setPlaybackSpeed(speed);
    });
  }

  /**
   * Stops the player and replaces the state with the cleared one. The position is saved before
   * the stop: a stopped player reports 0, which would wipe the concert's resume point.
   */
  protected async _stopPlayer(): Promise<void> {
    this._openTicket++;
    this._opening = null;
    this._sleep.cancel();
    await this._savePlayback();
    await this._handler.stop();
    this.publish(PlayerUiState.cleared);
    this._artworkAddresses.show(null);
  }

  // The sleep timer; its state reaches `sleep` through the timer's change callback.

  startSleepMinutes(minutes: number): void {
    this._sleep.startMinutes(minutes);
  }

  startSleepAtEnd(): void {
    this._sleep.startEndOfConcert();
  }

  cancelSleep(): void {
    this._sleep.cancel();
  }

  // Artwork.

  /** The artwork file of a concert, or null; playback never fails because of artwork. */
  _artworkFor(meta: ConcertWithMeta): Promise<string | null> {
    return this._artworkFiles.fileFor(meta);
  }

  /** Draws the next entry's artwork ahead, so advancing the queue does not wait for it. */
  abstract _prefetchNextArtwork(): Promise<void>;

  // Saved positions and play counts.

  /**
   * Stores the current concert's place. Only while its audio is in the player: after a failed
   * open, or for a restored concert not yet started, the player's position is another's or none.
   */
  _savePlayback(forceCompleted = false): Promise<void> {
    const { concert, loaded } = this.state;
    const player = this._player;
    if (!concert || !loaded) return Promise.resolve();
    const position = this._holdsNothing() ? this._heardPosition() : player.position;
    if (position === null) return Promise.resolve();
    const { positionMs, completed } = savedPlayback({
      forceCompleted,
      playerCompleted: player.processingState === 'completed',
      durationMs: player.duration ?? concert.durationSec * 1000,
      positionMs: position,
    });
    return this._store.savePosition(concert.id, positionMs, completed);
  }

  /** Keeps the place the player reports while the current concert is in it. */
  private _noteHeard(): void {
    const concert = this.state.concert;
    const player = this._player;
    if (!concert || !this.state.loaded || this._holdsNothing()) return;
    this._lastHeard = { concertId: concert.id, position: player.position };
  }

  /** Counts one play of the current concert. */
  _registerPlay(): Promise<void> {
    const concert = this.state.concert;
    return concert ? this._store.registerPlay(concert.id) : Promise.resolve();
  }

  protected _set(changes: PlayerUiStateChanges): void {
    this.publish(this.state.copyWith(changes));
  }

  /** Runs a command so that it never throws to a screen; an unexpected failure is logged. */
  protected async _guard(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      AppLog.instance.write(error, error instanceof Error ? error.stack : undefined);
    }
  }
}
