// Work that must not interleave with other work on the same thing (one task record, one
// concert's download) runs one piece after the other per key, in the order it was asked for.

export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  /**
   * Runs `work` once every earlier piece of `key` has ended, and answers its result. A failing
   * piece fails only its own caller. Not re-entrant: work that waits for its own key never ends.
   */
  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
