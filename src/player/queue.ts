/**
 * Repeat modes of the play queue. The declaration order (so `Object.values(QueueRepeatMode)`) is
 * the order the screens cycle through, off → all → one → off; the name is what the stored queue
 * row holds.
 */
export const QueueRepeatMode = { off: 'off', all: 'all', one: 'one' } as const;
export type QueueRepeatMode = (typeof QueueRepeatMode)[keyof typeof QueueRepeatMode];

/**
 * Index arithmetic of the play queue. Indices are zero-based; `null` means there is no such entry.
 * Holds no state, so one constant instance serves the whole app.
 */
export class QueueEngine {
  /**
   * The entry a listener's "next" moves to. Repeat `one` is not looked at: a listener's next always
   * moves on, and replaying the same entry on completion is the controller's business.
   */
  nextIndex(length: number, current: number, repeatMode: QueueRepeatMode): number | null {
    if (length <= 0) return null;
    if (current + 1 < length) return current + 1;
    return repeatMode === QueueRepeatMode.all ? 0 : null;
  }

  previousIndex(length: number, current: number, repeatMode: QueueRepeatMode): number | null {
    if (length <= 0) return null;
    if (current <= 0) return repeatMode === QueueRepeatMode.all ? length - 1 : null;
    return current - 1;
  }

  /**
   * Removes the entry at `index` from `order` in place and returns the index the current entry
   * has afterwards; `null` when the list became empty. Removing the current entry makes the one
   * that followed it current (the new last one when it was last). An index outside the list
   * changes nothing.
   */
  removeAt<T>(order: T[], index: number, current: number): number | null {
    if (!Number.isInteger(index) || index < 0 || index >= order.length) return current;
    order.splice(index, 1);
    if (order.length === 0) return null;
    if (index < current) return current - 1;
    if (index === current) return current >= order.length ? order.length - 1 : current;
    return current;
  }
}

/** A source of uniformly distributed numbers in [0, 1), like `Math.random`; not cryptographic. */
export type RandomSource = () => number;

/**
 * Shuffles lists of concert ids. The random source is fixed when the bag is made, so a seeded
 * source gives a reproducible sequence of shuffles; by default it is `Math.random`.
 */
export class ShuffleBag {
  constructor(private readonly random: RandomSource = Math.random) {}

  /**
   * A shuffled copy of `ids` (Fisher–Yates, Durstenfeld's form); `ids` itself is not changed.
   * When `keepFirst` occurs in the list, its first occurrence is moved to the front and the others
   * keep their shuffled order.
   */
  shuffle(ids: readonly string[], keepFirst?: string): string[] {
    const copy = [...ids];
    for (let i = copy.length - 1; i >= 1; i--) {
      // The clamp keeps a source that returns exactly 1 from reaching past the end.
      const j = Math.min(i, Math.floor(this.random() * (i + 1)));
      [copy[i], copy[j]] = [copy[j] as string, copy[i] as string];
    }
    if (keepFirst !== undefined) {
      const at = copy.indexOf(keepFirst);
      if (at > 0) {
        copy.splice(at, 1);
        copy.unshift(keepFirst);
      }
    }
    return copy;
  }
}
