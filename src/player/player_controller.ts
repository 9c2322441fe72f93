import type { ConcertWithMeta } from '../data/concert_with_meta';
import { PlayQueue } from './play_queue';
import { type PlayerControllerServices, PlayerCore } from './player_core';
import { currentConcertChanges, PlaybackPhase, type PlayerUiStateChanges } from './player_ui_state';
import { QueueEngine, QueueRepeatMode, ShuffleBag } from './queue';
import { QueueStateRow } from './queue_state_row';

export type { PlayerControllerServices } from './player_core';

/** Beyond this far into a concert, "previous" restarts it instead of moving back. */
const RESTART_THRESHOLD_MS = 5_000;

/**
 * The playback state machine every screen talks to. On top of the single-concert commands it
 * keeps the play queue: next and previous, automatic advance, shuffle, repeat, removal, and the
 * stored queue that comes back after a restart. Commands never throw.
 */
export class PlayerController extends PlayerCore {
  private readonly _engine = new QueueEngine();
  private readonly _shuffleBag: ShuffleBag;
  private readonly _queue = new PlayQueue();
  /** Grows with every queue change, so a restore still reading yields to a newer queue. */
  private _queueGeneration = 0;
  /** The restore started when the controller was built; tests and start-up may wait for it. */
  readonly _restoring: Promise<void>;

  /** `shuffleBag` is for tests that need a known order; by default it is random. */
  constructor(services: PlayerControllerServices, shuffleBag: ShuffleBag = new ShuffleBag()) {
    super(services);
    this._shuffleBag = shuffleBag;
    this._restoring = this._restoreQueue();
  }

  get _currentItem(): ConcertWithMeta | undefined {
    const index = this.state.queueIndex;
    return index === undefined ? undefined : this._queue.itemAt(index);
  }

  next(): Promise<void> {
    return this._guard(async () => {
      const index = this.state.queueIndex;
      if (index === undefined || this._queue.length === 0) return;
      const target = this._engine.nextIndex(this._queue.length, index, this.state.repeatMode);
      if (target === null) await this._handler.pause();
      else await this._playAt(target);
    });
  }

  previous(): Promise<void> {
    return this._guard(async () => {
      const index = this.state.queueIndex;
      if (index === undefined || this._queue.length === 0) return;
      if (this.state.loaded && this._player.position > RESTART_THRESHOLD_MS) return this.seek(0);
      const target = this._engine.previousIndex(this._queue.length, index, this.state.repeatMode);
      if (target === null) await this.seek(0);
      else await this._playAt(target);
    });
  }

  /** Plays the queue entry at `index`; a failed open leaves the index on it, showing its error. */
  _playAt(index: number): Promise<void> {
    return this._guard(async () => {
      const item = this._queue.itemAt(index);
      if (!item) return;
      this._set({ queueIndex: index });
      await this.openConcert(item);
      await this._persistQueue();
    });
  }

  /** Repeat one replays without reloading; otherwise on to the next entry, if there is one. */
  _onCompleted(): Promise<void> {
    return this._guard(async () => {
      const index = this.state.queueIndex;
      if (this._queue.length === 0 || index === undefined) return;
      const { repeatMode } = this.state;
      const target =
        repeatMode === QueueRepeatMode.one
          ? index
          : this._engine.nextIndex(this._queue.length, index, repeatMode);
      if (target === null) return;
      if (target === index) {
        await this._handler.seek(0);
        await this._handler.play();
      } else {
        await this._playAt(target);
      }
    });
  }

  /** Replaces the queue and plays its first entry (shuffled after it when shuffle is on). */
  playQueue(items: readonly ConcertWithMeta[]): Promise<void> {
    return this._guard(async () => {
      const [first] = items;
      if (!first) return;
      this._queueGeneration++;
      this._queue.replace(items, this.state.shuffle ? this._shuffleBag : null);
      this._set({ queueItems: this._queue.items() });
      await this._playAt(Math.max(0, this._queue.indexOf(first.concert.id)));
    });
  }

  /** Shuffle on puts the current entry first and the rest in random order; off restores it. */
  toggleShuffle(): Promise<void> {
    return this._guard(async () => {
      this._queueGeneration++;
      const currentId = this._currentItem?.concert.id;
      const shuffle = !this.state.shuffle;
      if (shuffle) this._queue.shuffle(this._shuffleBag, currentId);
      else this._queue.unshuffle();
      const found = this._queue.indexOf(currentId);
      this._set({
        shuffle,
        queueItems: this._queue.items(),
        queueIndex: found >= 0 ? found : this.state.queueIndex,
      });
      await this._persistQueue();
    });
  }

  setQueueRepeatMode(repeatMode: QueueRepeatMode): Promise<void> {
    return this._guard(async () => {
      this._queueGeneration++;
      this._set({ repeatMode });
      await this._persistQueue();
    });
  }

  /** Removing the current entry plays the one that followed it; the last one clears the queue. */
  removeFromQueue(index: number): Promise<void> {
    return this._guard(async () => {
      const current = this.state.queueIndex;
      if (!Number.isInteger(index) || index < 0 || index >= this._queue.length) return;
      if (current === undefined) return;
      this._queueGeneration++;
      const next = this._queue.removeAt(this._engine, index, current);
      if (next === null) return this.clearQueue();
      this._set({ queueItems: this._queue.items(), queueIndex: next });
      if (index === current) await this._playAt(next);
      else await this._persistQueue();
    });
  }

  /** Stops playback and stores an empty queue with shuffle and repeat off. */
  clearQueue(): Promise<void> {
    return this._guard(async () => {
      this._queueGeneration++;
      this._queue.clear();
      await this.stopAndClear();
      this._set({ queueItems: [], clearQueueIndex: true });
      await this._persistQueue();
    });
  }

  /** Stops playback and forgets the concert and the queue (the stored queue stays). */
  stopAndClear(): Promise<void> {
    return this._guard(async () => {
      this._queueGeneration++;
      await this._stopPlayer();
      this._queue.clear();
    });
  }

  async _prefetchNextArtwork(): Promise<void> {
    const index = this.state.queueIndex;
    const next = index === undefined ? undefined : this._queue.itemAt(index + 1);
    if (next) await this._artworkFor(next);
  }

  /** Opens the concert and stores it as the one shown, also when it is outside the queue. */
  override async openConcert(meta: ConcertWithMeta): Promise<boolean> {
    const opened = await super.openConcert(meta);
    if (opened && this.state.concert?.id === meta.concert.id) await this._persistQueue();
    return opened;
  }

  /**
   * Stores the queue, its options, its current entry, the player's position and the concert
   * shown when that is not the current entry, so a concert opened outside the queue is back too.
   */
  _persistQueue(): Promise<void> {
    const { repeatMode, shuffle, queueIndex, concert } = this.state;
    const shown = concert?.id ?? null;
    const row = new QueueStateRow(
      repeatMode,
      shuffle,
      [...this._queue.order],
      queueIndex ?? null,
      Math.max(0, Math.trunc(this._player.position)),
      shown === this._currentItem?.concert.id ? null : shown,
    );
    return this._store.writeQueue(row);
  }

  /**
   * Brings back the stored queue, its options and its current concert, without playing. Entries
   * that left the catalog are dropped; a damaged stored queue leaves the queue empty.
   */
  async _restoreQueue(): Promise<void> {
    const generation = this._queueGeneration;
    const overtaken = () => generation !== this._queueGeneration;
    try {
      const row = await this._store.readQueue();
      if (overtaken()) return;
      this._set({ repeatMode: row.repeatMode, shuffle: row.shuffle });
      const found: ConcertWithMeta[] = [];
      for (const id of row.order) {
        const meta = await this._catalog.concertById(id);
        if (meta) found.push(meta);
      }
      const outside =
        row.concertId === null ? null : await this._catalog.concertById(row.concertId);
      if ((found.length === 0 && !outside) || overtaken()) return;
      if (found.length > 0) this._queue.restore(found);
      const index =
        row.currentIndex === null || found.length === 0
          ? undefined
          : Math.min(Math.max(0, row.currentIndex), found.length - 1);
      const current = outside ?? (index === undefined ? undefined : found[index]);
      const changes: PlayerUiStateChanges = { queueItems: this._queue.items(), queueIndex: index };
      // A concert opened while the restore was reading stays the one shown, as it was.
      if (this.state.concert !== undefined) return this._set(changes);
      this._set({
        ...changes,
        ...(current && currentConcertChanges(current)),
        loaded: false,
        playing: false,
        phase: PlaybackPhase.idle,
      });
    } catch {
      // Nothing to bring back: the queue stays empty.
    }
  }
}
