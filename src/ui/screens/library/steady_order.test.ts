/*
 * Checks which of two orders `steadyOrder` hands back, the one already shown or the one just
 * queried. Each case starts from the same three rows, a, b and c, and varies the new list by
 * progress, status or membership.
 */
import { describe, expect, it } from 'vitest';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import { steadyOrder } from './steady_order';

/** A download under way: its concert id, its status and how far it has got. */
const row = (id: string, status: string, progress = 0) =>
  ({ concert: { id }, download: { status, progress } }) as unknown as ConcertWithMeta;
const ids = (items: readonly ConcertWithMeta[]) => items.map((item) => item.concert.id);

describe('steadyOrder', () => {
  const shown = [row('a', 'downloading', 0.1), row('b', 'downloading', 0.2), row('c', 'paused')];

  it.each([
    [
      'only progress moved: the order shown stays',
      [row('b', 'downloading', 0.3), row('a', 'downloading', 0.2), row('c', 'paused')],
      ['a', 'b', 'c'],
    ],
    [
      'a status changed: the query order stands',
      [row('c', 'downloading'), row('b', 'downloading', 0.3), row('a', 'downloading', 0.2)],
      ['c', 'b', 'a'],
    ],
    ['a download went', [row('b', 'downloading', 0.3), row('c', 'paused')], ['b', 'c']],
    [
      'another came in its place',
      [row('d', 'queued'), row('b', 'downloading'), row('c', 'paused')],
      ['d', 'b', 'c'],
    ],
  ])('%s', (_case, next, order) => {
    // With a and b swapped and just their progress changed, the result is still a, b, c; c going
    // from paused to downloading lets c, b, a through.
    expect(ids(steadyOrder(shown, next))).toEqual(order);
  });

  it('hands on the new rows, with their new progress', () => {
    const next = [row('b', 'downloading', 0.9), row('a', 'downloading', 0.5), row('c', 'paused')];
    // `toBe` compares identity: a leads as before, but as the new object at index 1.
    expect(steadyOrder(shown, next)[0]).toBe(next[1]);
  });
});
