import { atom, type WritableAtom } from 'jotai';
import type { Stream } from './emitter';

/** The reader's side of a live stream, in the shape Jotai's observable atoms take. */
export interface LiveStream<T> {
  subscribe(observer: { next(value: T): void; error(error: unknown): void }): {
    unsubscribe(): void;
  };
}

/**
 * Runs `query` once, then once more for each change event, in order and one run at a time.
 * A failing run delivers its error and ends the stream.
 */
export function watchDatabase<T>(
  database: { readonly changes: Stream<void> },
  query: () => Promise<T>,
): LiveStream<T> {
  return {
    subscribe(observer) {
      let pending = 0;
      let running = false;
      let active = true;
      const stopChanges = database.changes.subscribe(() => {
        pending++;
        void drain();
      });
      const stop = () => {
        active = false;
        stopChanges();
      };
      async function drain(): Promise<void> {
        if (running) return;
        running = true;
        while (active && pending > 0) {
          pending--;
          try {
            const value = await query();
            if (active) observer.next(value);
          } catch (error) {
            if (active) observer.error(error);
            stop();
          }
        }
        running = false;
      }
      pending = 1;
      void drain();
      return { unsubscribe: stop };
    },
  };
}

const UNSET: unique symbol = Symbol('unset');

/**
 * A value the start-up code injects into the store; reading it before that fails with
 * "<name> must be overridden at startup".
 */
export function fixedValue<T>(name: string): WritableAtom<T, [T], void> {
  const slot = atom<T | typeof UNSET>(UNSET);
  const entry = atom(
    (get) => {
      const value = get(slot);
      if (value === UNSET) throw new Error(`${name} must be overridden at startup`);
      return value;
    },
    (_get, set, value: T) => set(slot, value),
  );
  entry.debugLabel = name;
  return entry;
}
