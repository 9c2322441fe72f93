/*
 * Checks the queue's index arithmetic and its shuffling. The `QueueEngine` tables run one shared
 * stateless instance over list ends, single entries and empty lists. The `ShuffleBag` tests inject
 * either constant draws, which make the swaps traceable by hand, or a seeded generator, which
 * makes even the statistical checks repeatable.
 */
import { describe, expect, it } from 'vitest';
import { QueueEngine, type QueueRepeatMode, ShuffleBag } from './queue';

/** A small seeded generator (mulberry32), so shuffles are reproducible. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit integer, wrapping on overflow.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the draw in [0, 1), as `RandomSource`
    // requires.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const engine = new QueueEngine();

describe('QueueEngine.nextIndex', () => {
  // At the last entry only `all` wraps, even onto the same entry in a list of one; `one` ends with
  // null like `off`.
  it.each<[number, number, QueueRepeatMode, number | null]>([
    [3, 2, 'off', null],
    [3, 2, 'all', 0],
    [3, 2, 'one', null],
    [1, 0, 'all', 0],
    [1, 0, 'one', null],
    [3, 0, 'off', 1],
    [3, 1, 'one', 2],
    [0, 0, 'all', null],
  ])('length %i, current %i, repeat %s → %s', (length, current, mode, expected) => {
    expect(engine.nextIndex(length, current, mode)).toBe(expected);
  });
});

describe('QueueEngine.previousIndex', () => {
  it.each<[number, number, QueueRepeatMode, number | null]>([
    [3, 0, 'off', null],
    [3, 0, 'all', 2],
    [3, 0, 'one', null],
    [3, 1, 'one', 0],
    [3, 2, 'off', 1],
    [1, 0, 'all', 0],
    [0, 0, 'all', null],
  ])('length %i, current %i, repeat %s → %s', (length, current, mode, expected) => {
    expect(engine.previousIndex(length, current, mode)).toBe(expected);
  });
});

describe('QueueEngine.removeAt', () => {
  // Removing index 1 while 3 is current gives 2, because the same entry has shifted down. Removing
  // the current last entry, 4, leaves four entries, so the index falls back to 3.
  it.each<[string, number, number, number, number | null, string]>([
    ['the current last entry', 5, 4, 4, 3, 'abcd'],
    ['an entry before the current one', 5, 1, 3, 2, 'acde'],
    ['an entry after the current one', 5, 3, 1, 1, 'abce'],
    ['the current middle entry, whose follower becomes current', 5, 2, 2, 2, 'abde'],
    ['the only entry', 1, 0, 0, null, ''],
    ['an index past the end', 5, 5, 1, 1, 'abcde'],
    ['a negative index', 5, -1, 1, 1, 'abcde'],
  ])('removing %s', (_name, length, index, current, expected, left) => {
    // `removeAt` edits its argument, so each row needs its own array, which is then checked for
    // what is left.
    const order = [...'abcde'.slice(0, length)];
    expect(engine.removeAt(order, index, current)).toBe(expected);
    expect(order.join('')).toBe(left);
  });
});

describe('ShuffleBag.shuffle', () => {
  // The extra brackets are needed because `it.each` spreads each row into arguments; without them
  // the list itself would be unpacked.
  it.each([[[]], [['a']]])('returns an equal copy of %j', (ids: string[]) => {
    const result = new ShuffleBag(seeded(1)).shuffle(ids, 'a');
    expect(result).toEqual(ids);
    expect(result).not.toBe(ids);
  });

  // With zero draws, abcd becomes dbca, then cbda, then bcda.
  it('swaps from the last index down with a draw from 0 … i', () => {
    // Every draw is 0, so the entry at i swaps with the first one: i = 3, 2, 1 in turn.
    expect(new ShuffleBag(() => 0).shuffle(['a', 'b', 'c', 'd'])).toEqual(['b', 'c', 'd', 'a']);
    // Every draw is the highest allowed, so each entry swaps with itself.
    expect(new ShuffleBag(() => 0.999_999).shuffle(['a', 'b', 'c', 'd'])).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
    // A draw of 1 at i = 2 computes index 3, which the clamp brings back to 2.
    expect(new ShuffleBag(() => 1).shuffle(['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);
  });

  it('leaves its input alone', () => {
    const ids = ['a', 'b', 'c', 'd', 'e'];
    new ShuffleBag(seeded(7)).shuffle(ids, 'c');
    expect(ids).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('draws every order of three ids about equally often', () => {
    const bag = new ShuffleBag(seeded(42));
    const counts = new Map<string, number>();
    for (let run = 0; run < 12_000; run++) {
      const key = bag.shuffle(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Three ids have six orders, so 12,000 runs should give each about 2,000.
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    for (const count of counts.values()) expect(Math.abs(count - 2_000)).toBeLessThan(150);
  });

  it('puts keepFirst in front of a permutation of the input', () => {
    const bag = new ShuffleBag(seeded(3));
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    const tails = new Set<string>();
    for (let run = 0; run < 200; run++) {
      const result = bag.shuffle(ids, 'd');
      expect(result[0]).toBe('d');
      expect([...result].sort()).toEqual(ids);
      tails.add(result.slice(1).join(''));
    }
    // The five ids behind `d` have 120 possible orders; many distinct tails show that they are
    // still shuffled.
    expect(tails.size).toBeGreaterThan(50);
  });

  it('moves only the first occurrence of keepFirst', () => {
    const result = new ShuffleBag(seeded(5)).shuffle(['x', 'a', 'x', 'b'], 'x');
    expect(result[0]).toBe('x');
    // Comparing sorted contents proves the second `x` is neither dropped nor duplicated.
    expect([...result].sort()).toEqual(['a', 'b', 'x', 'x']);
  });

  it('shuffles as usual when keepFirst is not in the list', () => {
    const ids = ['a', 'b', 'c', 'd', 'e'];
    // Equal seeds give equal draws, so the results match only if an absent `keepFirst` changes
    // nothing.
    const plain = new ShuffleBag(seeded(9)).shuffle(ids);
    expect(new ShuffleBag(seeded(9)).shuffle(ids, 'zz')).toEqual(plain);
  });
});
