import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';
import { fixedValue, watchDatabase } from './state_graph';

function collect<T>(stream: ReturnType<typeof watchDatabase<T>>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.subscribe({
    next: (value) => values.push(value),
    error: (error) => errors.push(error),
  });
  return { values, errors, subscription };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
