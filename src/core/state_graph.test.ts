/*
 * Drives the streams and entries through a real Jotai store and real timers. Most queries return a
 * run counter, so the number a reader sees tells which run produced it. A bare store.get is a read
 * by nobody, while store.sub watches until the function it returns is called. Emitting a change
 * only queues work, so the tests let a timer pass before they look at the result.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';
import {
  fixedValue,
  liveEntry,
  liveFamily,
  readCurrent,
  stateHolderEntry,
  UNWATCHED_GRACE_MS,
  watchDatabase,
} from './state_graph';
import { StateHolder } from './state_holder';

/**
 * Subscribing starts the first run at once, so changes emitted after this call come on top of it.
 */
function collect<T>(stream: ReturnType<typeof watchDatabase<T>>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.subscribe({
    next: (value) => values.push(value),
    error: (error) => errors.push(error),
  });
  return { values, errors, subscription };
}

/**
 * Promise callbacks that are already queued run before a timer does, so a query without a timer of
 * its own has delivered by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Past the moment an unwatched stream lets go. */
const graceOver = () => new Promise((resolve) => setTimeout(resolve, UNWATCHED_GRACE_MS + 50));

describe('watchDatabase', () => {
  it('runs once, then once per change event, one run at a time', async () => {
    const changes = new Emitter<void>();
    let runs = 0;
    let concurrent = 0;
    let maxConcurrent = 0;
    const stream = watchDatabase({ changes }, async () => {
      concurrent++;
      maxConcurrent = Math.max(maxConcurrent, concurrent);
      await settle();
      concurrent--;
      return ++runs;
    });
    const { values } = collect(stream);
    // The first run is still waiting when these three changes arrive. They are counted rather than
    // merged, which makes 1 + 3 = 4 runs in a row.
    changes.emit();
    changes.emit();
    changes.emit();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(values).toEqual([1, 2, 3, 4]);
    expect(maxConcurrent).toBe(1);
  });

  it('emits the error of a failing run and ends', async () => {
    const changes = new Emitter<void>();
    let runs = 0;
    const { values, errors } = collect(
      watchDatabase({ changes }, async () => {
        runs++;
        if (runs === 2) throw new Error('query failed');
        return runs;
      }),
    );
    await settle();
    changes.emit();
    await settle();
    // The second run's error has already ended the stream, so this change finds no listener and
    // the count stays at 2.
    changes.emit();
    await settle();
    expect(values).toEqual([1]);
    expect(errors).toEqual([new Error('query failed')]);
    expect(runs).toBe(2);
    expect(changes.listenerCount).toBe(0);
  });

  it('stops listening and running once the reader cancels', async () => {
    const changes = new Emitter<void>();
    let runs = 0;
    const { subscription } = collect(watchDatabase({ changes }, async () => ++runs));
    await settle();
    subscription.unsubscribe();
    changes.emit();
    await settle();
    expect(runs).toBe(1);
    expect(changes.listenerCount).toBe(0);
  });
});

describe('fixedValue', () => {
  it('fails with its name until the start-up code injects it', () => {
    const databaseProvider = fixedValue<string>('databaseProvider');
    const store = createStore();
    expect(() => store.get(databaseProvider)).toThrow(
      'databaseProvider must be overridden at startup',
    );
    store.set(databaseProvider, 'db');
    expect(store.get(databaseProvider)).toBe('db');
  });
});

describe('live entries', () => {
  it('shows loading, then data, and follows each change while watched', async () => {
    const changes = new Emitter<void>();
    let runs = 0;
    const entry = liveEntry(() => watchDatabase({ changes }, async () => ++runs));
    const store = createStore();
    const seen: unknown[] = [];
    const stop = store.sub(entry, () => seen.push(store.get(entry)));
    // The subscription has started the query, but its promise has not been handled yet.
    expect(store.get(entry)).toEqual({ state: 'loading' });
    await settle();
    expect(store.get(entry)).toEqual({ state: 'hasData', data: 1 });
    changes.emit();
    await settle();
    expect(store.get(entry)).toEqual({ state: 'hasData', data: 2 });
    // Leaving only starts the grace timer; the stream stops listening once that has run out, so
    // the later change causes no third run.
    stop();
    await graceOver();
    changes.emit();
    await settle();
    expect(runs).toBe(2);
  });

  it('answers a read by nobody with a current value: followed for the grace period, then queried afresh', async () => {
    const changes = new Emitter<void>();
    let runs = 0;
    const entry = liveEntry(() => watchDatabase({ changes }, async () => ++runs));
    // A value derived from the entry, which must follow it although neither of them is mounted.
    const doubled = atom((get) => {
      const value = get(entry);
      return value.state === 'hasData' ? value.data * 2 : null;
    });
    const store = createStore();
    // With no reader mounted, this read both starts the stream and sets the grace timer. Later
    // reads find the stream running and do not prolong the time.
    expect(store.get(entry)).toEqual({ state: 'loading' });
    await settle();
    expect(store.get(entry)).toEqual({ state: 'hasData', data: 1 });
    changes.emit();
    await settle();
    expect(store.get(entry)).toEqual({ state: 'hasData', data: 2 });
    expect(store.get(doubled)).toBe(4);

    await graceOver();
    changes.emit();
    await settle();
    expect(runs).toBe(2);
    // The stream stopped: what it last said may be stale, so a read starts it again.
    expect(store.get(entry)).toEqual({ state: 'loading' });
    await settle();
    // The restarted stream runs the same query a third time, and that run's result also reaches
    // the derived value.
    expect(store.get(entry)).toEqual({ state: 'hasData', data: 3 });
    expect(store.get(doubled)).toBe(6);
    // The stream is within its new grace period, so the data comes at once and without another
    // run.
    expect(await readCurrent(store, entry)).toBe(3);
  });

  it('shows a reader that comes back within the grace period the current value at once', async () => {
    const changes = new Emitter<void>();
    let runs = 0;
    const entry = liveEntry(() => watchDatabase({ changes }, async () => ++runs));
    const store = createStore();
    const leave = store.sub(entry, () => undefined);
    await settle();
    // The stream stays subscribed for the grace period, so the change below still causes run 2,
    // whose value the returning reader sees first.
    leave();
    changes.emit();
    await settle();

    // A screen renders (an unwatched read) before it subscribes.
    const seen = [store.get(entry)];
    // Mounting cancels the grace timer and keeps the running subscription, so the reader sees no
    // loading state and no query is repeated.
    store.sub(entry, () => seen.push(store.get(entry)));
    changes.emit();
    await settle();
    expect(seen).toEqual([
      { state: 'hasData', data: 2 },
      { state: 'hasData', data: 3 },
    ]);
  });

  it('reads the data of an entry nobody watches once its fresh query lands, or its error', async () => {
    const changes = new Emitter<void>();
    const store = createStore();
    const ok = liveEntry(() => watchDatabase({ changes }, async () => 'rows'));
    const failing = liveEntry(() =>
      watchDatabase({ changes }, async () => {
        throw new Error('no such table');
      }),
    );
    // The first look finds loading, so readCurrent subscribes, waits for the value and then
    // leaves.
    expect(await readCurrent(store, ok)).toBe('rows');
    await expect(readCurrent(store, failing)).rejects.toThrow('no such table');
  });

  it('turns a failing query into the error state', async () => {
    const entry = liveEntry(() =>
      watchDatabase({ changes: new Emitter<void>() }, async () => {
        throw new Error('no such table');
      }),
    );
    const store = createStore();
    store.sub(entry, () => undefined);
    await settle();
    expect(store.get(entry)).toMatchObject({
      state: 'hasError',
      error: new Error('no such table'),
    });
  });
});

describe('live families', () => {
  // The argument is a pair, and callers pass a new array each time, so the family needs the
  // element-wise comparison. Each query run is noted in runs as text/flag.
  function searchFamily() {
    const changes = new Emitter<void>();
    const runs: string[] = [];
    const family = liveFamily(
      (_get, [text, downloadedOnly]: readonly [string, boolean]) =>
        watchDatabase({ changes }, async () => {
          runs.push(`${text}/${downloadedOnly}`);
          return `${text}:${downloadedOnly}`;
        }),
      (a, b) => a[0] === b[0] && a[1] === b[1],
    );
    return { changes, runs, family };
  }

  it('gives one member per distinct pair, compared by value', () => {
    const { family } = searchFamily();
    // Both sides ask with separate arrays and must still get the very same entry.
    expect(family(['قرآن', false])).toBe(family(['قرآن', false]));
    expect(family(['قرآن', false])).not.toBe(family(['قرآن', true]));
  });

  it('stops re-running a query nobody watches, and starts afresh when read again', async () => {
    const { changes, runs, family } = searchFamily();
    const store = createStore();
    // Each longer text is watched briefly and then left, the way a search field changes its query
    // while someone types. That opens four streams, each with its own grace timer.
    const typed = ['ا', 'ال', 'الك', 'الكهف'];
    for (const text of typed) {
      const stop = store.sub(family([text, false]), () => undefined);
      await settle();
      stop();
    }
    await graceOver();
    runs.length = 0;
    changes.emit();
    await settle();
    expect(runs).toEqual([]);
    // A stream that stops for want of readers also takes its member out of the family, so unused
    // arguments do not pile up.
    expect([...family.getParams()]).toEqual([]);
    // The old member is gone, so this builds a new entry. It runs once when watched and once for
    // the change, the two runs expected at the end.
    const again = family(['الكهف', false]);
    store.sub(again, () => undefined);
    expect(store.get(again)).toEqual({ state: 'loading' });
    await settle();
    expect(store.get(again)).toEqual({ state: 'hasData', data: 'الكهف:false' });
    changes.emit();
    await settle();
    expect(runs).toEqual(['الكهف/false', 'الكهف/false']);
  });
});

describe('stateHolderEntry', () => {
  class Counter extends StateHolder<number> {
    bump(): void {
      this.publish(this.state + 1);
    }
  }

  it('publishes every new record and keeps one instance per store', () => {
    const entry = stateHolderEntry(() => new Counter(0));
    const store = createStore();
    const seen: number[] = [];
    store.sub(entry, () => seen.push(store.get(entry)));
    // This first value is read outside the listener, so seen holds only the two later records.
    expect(store.get(entry)).toBe(0);
    const counter = store.get(entry.notifier);
    counter.bump();
    counter.bump();
    expect(seen).toEqual([1, 2]);
    expect(store.get(entry.notifier)).toBe(counter);
  });

  it('answers the current record to a read by nobody, and to entries built on it', () => {
    const entry = stateHolderEntry(() => new Counter(0));
    const tenfold = atom((get) => get(entry) * 10);
    const store = createStore();
    // The first read also makes the entry follow its holder. From then on a new record marks the
    // entry as changed, even with nobody mounted.
    expect(store.get(entry)).toBe(0);
    const counter = store.get(entry.notifier);
    counter.bump();
    counter.bump();
    expect(store.get(entry)).toBe(2);
    expect(store.get(tenfold)).toBe(20);
    counter.bump();
    // The value derived before this last bump is not reused: 3 times 10 gives 30.
    expect(store.get(tenfold)).toBe(30);
  });
});

describe('reading the graph', () => {
  class Counter extends StateHolder<number> {
    bump(): void {
      this.publish(this.state + 1);
    }
  }

  it('never changes the store during a read, watched or not, for every kind of entry', async () => {
    // Jotai warns on the console when a read changes the store, so a spy without calls at the end
    // shows that none did. The spy still lets warnings through to the console.
    const warn = vi.spyOn(console, 'warn');
    try {
      const changes = new Emitter<void>();
      let runs = 0;
      const live = liveEntry(() => watchDatabase({ changes }, async () => ++runs));
      // This query reads the counter that the live query raises. The live entry is read first in
      // derived, so after one change the counter is 2 before this query answers a:2.
      const family = liveFamily((_get, id: string) =>
        watchDatabase({ changes }, async () => `${id}:${runs}`),
      );
      const holder = stateHolderEntry(() => new Counter(0));
      const injected = fixedValue<string>('injectedValue');
      const derived = atom((get) => [get(live), get(family('a')), get(holder), get(injected)]);
      const store = createStore();
      store.set(injected, 'db');

      // Unwatched reads, first in the store and again once the values arrived.
      store.get(derived);
      await settle();
      store.get(holder.notifier).bump();
      changes.emit();
      await settle();
      expect(store.get(derived)).toEqual([
        { state: 'hasData', data: 2 },
        { state: 'hasData', data: 'a:2' },
        1,
        'db',
      ]);

      // Watched, then left and read again within the grace period and after it.
      const stop = store.sub(derived, () => undefined);
      changes.emit();
      store.get(holder.notifier).bump();
      await settle();
      store.get(derived);
      stop();
      store.get(derived);
      await graceOver();
      // Both streams have stopped and start again as loading. The holder has no grace period and
      // keeps its record, which two bumps brought to 2.
      expect(store.get(derived)).toEqual([{ state: 'loading' }, { state: 'loading' }, 2, 'db']);
      // The read above restarted both streams; their values arrive now, with nobody mounted.
      await settle();
      store.get(derived);

      // A second store starts its own entries.
      const other = createStore();
      other.set(injected, 'other');
      expect(other.get(derived)).toEqual([{ state: 'loading' }, { state: 'loading' }, 0, 'other']);

      expect(warn).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so the spy does not outlive this test.
      warn.mockRestore();
    }
  });
});
