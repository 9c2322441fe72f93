import { type Atom, atom, type Getter, type WritableAtom } from 'jotai';
import { atomWithObservable, loadable } from 'jotai/utils';
import type { Loadable } from 'jotai/vanilla/utils/loadable';
import { type AtomFamily, atomFamily } from 'jotai-family';
import type { Stream } from './emitter';
import type { StateHolder } from './state_holder';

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

/** How long a stream read without a mounted reader stays subscribed. */
export const UNWATCHED_GRACE_MS = 1_000;

/**
 * A live stream as a state-graph entry: readers see loading, data or error. It runs only while
 * someone watches it.
 */
export function liveEntry<T>(stream: (get: Getter) => LiveStream<T>): Atom<Loadable<T>> {
  return loadable(atomWithObservable(stream, { unstable_timeout: UNWATCHED_GRACE_MS }));
}

/**
 * A family of live streams, one member per argument (compared with `areEqual`). A member that
 * nobody watches any more stops its stream and leaves the family, so a later read starts afresh
 * instead of keeping a query running for every argument ever asked for.
 */
export function liveFamily<P, T>(
  stream: (get: Getter, param: P) => LiveStream<T>,
  areEqual?: (a: P, b: P) => boolean,
): AtomFamily<P, Atom<Loadable<T>>> {
  const family: AtomFamily<P, Atom<Loadable<T>>> = atomFamily(
    (param: P) =>
      liveEntry((get) => {
        const inner = stream(get, param);
        return {
          subscribe(observer) {
            const subscription = inner.subscribe(observer);
            return {
              unsubscribe() {
                subscription.unsubscribe();
                family.remove(param);
              },
            };
          },
        };
      }),
    areEqual,
  );
  return family;
}

/** A state holder's published record as a live stream. */
export function holderStream<T>(holder: StateHolder<T>): LiveStream<T> {
  return {
    subscribe(observer) {
      observer.next(holder.state);
      return { unsubscribe: holder.subscribe((state) => observer.next(state)) };
    },
  };
}

/**
 * A state holder as two entries: the record, which readers watch, and the instance, whose
 * operations they call. The instance is built once per store.
 */
export function stateHolderEntry<H extends StateHolder<StateOf<H>>>(
  build: (get: Getter) => H,
): Atom<StateOf<H>> & { readonly notifier: Atom<H> } {
  const notifier = atom(build);
  const state = atomWithObservable((get) => holderStream(get(notifier)), {
    unstable_timeout: UNWATCHED_GRACE_MS,
  });
  // The holder's record is delivered on subscription, so the entry is never pending.
  return Object.assign(state as Atom<StateOf<H>>, { notifier });
}

type StateOf<H> = H extends { readonly state: infer T } ? T : never;
