/*
 * Feeds raw column maps through fromMap and sends one row on the full trip through toMap and back.
 * Damaged columns fall back one at a time to the values in `empty`, so a broken order does not
 * cost the repeat mode stored beside it. An order that parses but is not an array is the
 * exception: it throws.
 */
import { describe, expect, it } from 'vitest';
import { QueueStateRow } from './queue_state_row';

const empty = {
  repeatMode: 'off',
  shuffle: false,
  order: [],
  currentIndex: null,
  positionMs: 0,
  concertId: null,
};

describe('QueueStateRow.fromMap', () => {
  it.each([
    ['no row at all', null, empty],
    ['a row of absent columns', {}, empty],
    [
      'a whole row',
      {
        repeat_mode: 'one',
        shuffle: 1,
        order_json: '["c2","c1"]',
        current_index: 1,
        position_ms: 4_200,
        concert_id: 'c9',
      },
      {
        repeatMode: 'one',
        shuffle: true,
        order: ['c2', 'c1'],
        currentIndex: 1,
        positionMs: 4_200,
        concertId: 'c9',
      },
    ],
    [
      'an order that is not JSON',
      { order_json: '["c1"', repeat_mode: 'all' },
      { ...empty, repeatMode: 'all' },
    ],
    [
      'entries that are not ids',
      { order_json: '["c1",7,null,"c2"]' },
      { ...empty, order: ['c1', 'c2'] },
    ],
    ['a repeat name in capitals and shuffle 2', { repeat_mode: 'ALL', shuffle: 2 }, empty],
    ['shuffle as the text "1"', { shuffle: '1' }, empty],
  ])('reads %s', (_name, row, expected) => {
    expect({ ...QueueStateRow.fromMap(row) }).toEqual(expected);
  });

  it('refuses an order that is JSON but no list', () => {
    // This text parses, so the fallback for broken JSON is not taken and the array check raises
    // the error.
    expect(() => QueueStateRow.fromMap({ order_json: '{"c1":1}' })).toThrow(TypeError);
  });

  it('writes the columns that it reads back', () => {
    const row = new QueueStateRow('all', true, ['c1', 'c3'], null, 61_000, 'c7');
    const map = row.toMap(1_700_000_000_123);
    expect(map).toEqual({
      id: 1,
      repeat_mode: 'all',
      shuffle: 1,
      order_json: '["c1","c3"]',
      current_index: null,
      position_ms: 61_000,
      updated_at: 1_700_000_000_123,
      concert_id: 'c7',
    });
    // `updated_at` is written but not read back, so the time passed to toMap has no part in this
    // equality.
    expect(QueueStateRow.fromMap(map)).toEqual(row);
  });
});
