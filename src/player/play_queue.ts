import type { ConcertWithMeta } from '../data/concert_with_meta';
import type { QueueEngine, ShuffleBag } from './queue';

/**
 * The play queue's entries in play order, with the order it was started in (so shuffle can be
 * switched off again). `items` always has the length and order of `order`.
 */
export class PlayQueue {
  private _order: string[] = [];
  private _unshuffledOrder: string[] = [];
  private _items: ConcertWithMeta[] = [];

  /** Concert ids in play order. */
  get order(): readonly string[] {
    return this._order;
  }

  get length(): number {
    return this._order.length;
  }

  /** A fresh copy of the entries in play order, for publishing. */
  items(): ConcertWithMeta[] {
    return [...this._items];
  }

  itemAt(index: number): ConcertWithMeta | undefined {
    return this._items[index];
  }

  indexOf(concertId: string | undefined): number {
    return concertId === undefined ? -1 : this._order.indexOf(concertId);
  }

  /** A new queue in the given order; shuffled with its first entry kept first when a bag is given. */
  replace(items: readonly ConcertWithMeta[], shuffleBag: ShuffleBag | null): void {
    this._items = [...items];
    this._unshuffledOrder = items.map((item) => item.concert.id);
    const first = this._unshuffledOrder[0];
    this._arrange(
      shuffleBag ? shuffleBag.shuffle(this._unshuffledOrder, first) : [...this._unshuffledOrder],
    );
  }

  /** A stored queue: its order counts as the unshuffled one, since the original is not stored. */
  restore(items: readonly ConcertWithMeta[]): void {
    this._items = [...items];
    this._order = items.map((item) => item.concert.id);
    this._unshuffledOrder = [...this._order];
  }

  /** The current entry first, the others in random order. */
  shuffle(shuffleBag: ShuffleBag, currentId: string | undefined): void {
    this._arrange(shuffleBag.shuffle(this._order, currentId));
  }

  /** Back to the order the queue was started in. */
  unshuffle(): void {
    this._arrange(this._unshuffledOrder.length > 0 ? [...this._unshuffledOrder] : [...this._order]);
  }

  /**
   * Removes the entry at `index` and answers the index the current entry has afterwards (the
   * following entry when the current one went), or null when the queue became empty.
   */
  removeAt(engine: QueueEngine, index: number, current: number): number | null {
    const removed = this._order[index];
    const next = engine.removeAt(this._order, index, current);
    this._items.splice(index, 1);
    const unshuffledAt = removed === undefined ? -1 : this._unshuffledOrder.indexOf(removed);
    if (unshuffledAt >= 0) this._unshuffledOrder.splice(unshuffledAt, 1);
    return next;
  }

  clear(): void {
    this._order = [];
    this._unshuffledOrder = [];
    this._items = [];
  }

  /** Puts the entries into `order`, each id looked up among the current entries. */
  private _arrange(order: string[]): void {
    const byId = new Map(this._items.map((item) => [item.concert.id, item]));
    this._order = order;
    this._items = order.map((id) => byId.get(id) as ConcertWithMeta);
  }
}
