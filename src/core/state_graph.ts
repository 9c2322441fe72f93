import { type Atom, atom, type Getter, type WritableAtom } from 'jotai';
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

/** A live value as readers see it: still loading, its data, or the error that ended it. */
export type Loadable<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const LOADING: Loadable<never> = Object.freeze({ state: 'loading' });

/** The store an entry lives in, as Jotai hands it to an atom at its first use there. */
type Store = Parameters<NonNullable<Atom<unknown>['INTERNAL_onInit']>>[0];

/**
 * A value built once per store, with that store, for entries that must tell the store of a
 * change that arrives outside any read or write (a stream's next value, a holder's new record).
 * Only the store's first use of an entry hands the store over, and that use may be a read, which
 * must not write to the store: the value goes into a record the store's own read of `slot` made
 * (a read with no dependencies, so the store keeps it for good).
 */
function perStore<V>(build: (store: Store) => V): Atom<V> {
  const slot = atom((): { value?: V } => ({}));
  slot.INTERNAL_onInit = (store) => {
    store.get(slot).value = build(store);
  };
  return atom((get) => get(slot).value as V);
}

/** How long a stream stays subscribed after its last reader left, or after a read of nobody's. */
export const UNWATCHED_GRACE_MS = 1_000;

/**
 * One live stream in one store: subscribed while a reader is mounted and for the grace period
 * after the last one left (or after a read by nobody's), so its value is current whenever it is
 * answered. A read of a stream that has stopped starts it afresh and answers loading, never the
 * value it last had.
 */
class LiveCell<T> {
  value: Loadable<T> = LOADING;
  private subscription: { unsubscribe(): void } | null = null;
  private readers = 0;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** Tells the store that the value changed (or went stale), mounted or not. */
    private readonly changed: () => void,
    /** Called when the stream stops because nobody reads it. */
    private readonly idle: () => void,
  ) {}

  read(stream: LiveStream<T>): Loadable<T> {
    if (!this.subscription) {
      this.start(stream);
      if (this.readers === 0) this.stopAfterGrace();
    }
    return this.value;
  }

  mount(stream: LiveStream<T>): void {
    this.readers++;
    clearTimeout(this.graceTimer);
    if (!this.subscription && this.start(stream) !== LOADING) this.changed();
  }

  unmount(): void {
    this.readers--;
    if (this.readers === 0) this.stopAfterGrace();
  }

  /** Subscribes afresh; answers the value once the stream has delivered what it has at once. */
  private start(stream: LiveStream<T>): Loadable<T> {
    this.value = LOADING;
    let starting = true;
    const deliver = (value: Loadable<T>) => {
      this.value = value;
      if (!starting) this.changed();
    };
    this.subscription = stream.subscribe({
      next: (data) => deliver({ state: 'hasData', data }),
      error: (error) => deliver({ state: 'hasError', error }),
    });
    starting = false;
    return this.value;
  }

  private stopAfterGrace(): void {
    clearTimeout(this.graceTimer);
    this.graceTimer = setTimeout(() => {
      this.subscription?.unsubscribe();
      this.subscription = null;
      // The next read must start afresh rather than answer what the stream last said.
      this.changed();
      this.idle();
    }, UNWATCHED_GRACE_MS);
  }
}

/**
 * A live stream as a state-graph entry: readers see loading, data or error. It runs only while
 * someone watches it or has just read it, so whatever it answers is current.
 */
export function liveEntry<T>(
  stream: (get: Getter) => LiveStream<T>,
  onIdle: () => void = () => {},
): Atom<Loadable<T>> {
  const version = atom(0);
  const source = atom((get) => stream(get));
  const cell = perStore((store) => new LiveCell<T>(() => store.set(version, (n) => n + 1), onIdle));
  const entry = atom(
    (get) => {
      get(version);
      return get(cell).read(get(source));
    },
    (get, _set, reader: 'mount' | 'unmount') => {
      if (reader === 'mount') get(cell).mount(get(source));
      else get(cell).unmount();
    },
  );
  entry.onMount = (set) => {
    set('mount');
    return () => set('unmount');
  };
  return entry;
}

/**
 * A family of live streams, one member per argument (compared with `areEqual`). A member whose
 * stream stopped because nobody watched it leaves the family, so a later read starts afresh
 * instead of keeping a query running for every argument ever asked for.
 */
export function liveFamily<P, T>(
  stream: (get: Getter, param: P) => LiveStream<T>,
  areEqual?: (a: P, b: P) => boolean,
): AtomFamily<P, Atom<Loadable<T>>> {
  const family: AtomFamily<P, Atom<Loadable<T>>> = atomFamily(
    (param: P) =>
      liveEntry(
        (get) => stream(get, param),
        () => family.remove(param),
      ),
    areEqual,
  );
  return family;
}

/**
 * The entry's data as soon as it has some: at once while its stream runs, else after a fresh
 * query. Rejects with the error that ended the stream. For event handlers, which read the graph
 * without watching it.
 */
export function readCurrent<T>(store: Store, entry: Atom<Loadable<T>>): Promise<T> {
  return new Promise((resolve, reject) => {
    const settled = (value: Loadable<T>): boolean => {
      if (value.state === 'loading') return false;
      if (value.state === 'hasData') resolve(value.data);
      else reject(value.error);
      return true;
    };
    if (settled(store.get(entry))) return;
    const stop = store.sub(entry, () => {
      if (settled(store.get(entry))) stop();
    });
  });
}

/**
 * A state holder as two entries: the record, which readers watch, and the instance, whose
 * operations they call. The instance is built once per store; the record is its current one,
 * whether or not anyone watches it.
 */
export function stateHolderEntry<H extends StateHolder<StateOf<H>>>(
  build: (get: Getter) => H,
): Atom<StateOf<H>> & { readonly notifier: Atom<H> } {
  const notifier = atom(build);
  const version = atom(0);
  const follow = perStore((store) => {
    let followed: H | null = null;
    return (holder: H) => {
      if (followed === holder) return;
      followed = holder;
      holder.subscribe(() => store.set(version, (n) => n + 1));
    };
  });
  const state = atom((get) => {
    get(version);
    const holder = get(notifier);
    get(follow)(holder);
    return holder.state;
  });
  return Object.assign(state, { notifier });
}

type StateOf<H> = H extends { readonly state: infer T } ? T : never;
