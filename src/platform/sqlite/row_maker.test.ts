/*
 * Holds both ways of making a row to the result of plain assignment by name, then checks the
 * prototype case and the sharing of makers. The literal and the template must agree, because
 * `rowMaker` falls back from one to the other.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from './contract';
import { literalMaker, rowMaker, templateMaker } from './row_maker';

const NAME_CASES: readonly [string, string[], SqlValue[]][] = [
  ['plain names', ['id', 'title_ar'], ['c1', 'عنوان']],
  ['equal names, the last one holding', ['a', 'a', 'b'], [1, 2, 3]],
  [
    'names that are not identifiers',
    ['with "quotes"', 'back\\slash', '', 'a b', '0'],
    [1, 2, 3, 4, 5],
  ],
  [
    'names that would be code',
    ['}; throw 1; ({', "' + x + '", '\u2028', 'constructor'],
    [1, 2, 3, 4],
  ],
  [
    'values of every kind',
    ['n', 'r', 't', 'big', 'blob', 'none'],
    [1, 0.5, 'x', 2n ** 60n, new Uint8Array([1]), null],
  ],
];

describe('rowMaker', () => {
  it.each(NAME_CASES)(
    'makes the same row from a literal and from a template: %s',
    (_name, columns, values) => {
      const expected: Record<string, SqlValue> = {};
      // With equal names the later assignment wins: columns a, a, b with 1, 2, 3 give a = 2 and b
      // = 3.
      columns.forEach((column, index) => {
        expected[column] = values[index] ?? null;
      });
      const literal = literalMaker(columns);
      expect(literal).not.toBeNull();
      expect(literal?.(values)).toEqual(expected);
      expect(templateMaker(columns)(values)).toEqual(expected);
      // `toEqual` ignores key order, so it is compared here. A name like `0` matters: JavaScript
      // lists integer-like keys first, wherever the column stood.
      expect(Object.keys(rowMaker(columns)(values))).toEqual(Object.keys(expected));
    },
  );

  it('keeps a "__proto__" column as an own value, never as the prototype', () => {
    const columns = ['__proto__', 'id'];
    expect(literalMaker(columns)).toBeNull();
    // The value is an object because assigning a primitive to `__proto__` has no effect, which
    // would let a wrong maker pass.
    const row = rowMaker(columns)([{ polluted: true } as unknown as SqlValue, 'c1']);
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toEqual({ polluted: true });
    expect(row.id).toBe('c1');
  });

  it('makes each row apart, sharing the maker of equal column lists', () => {
    const make = rowMaker(['a', 'b']);
    expect(rowMaker(['a', 'b'])).toBe(make);
    const values: SqlValue[] = [1, 2];
    const first = make(values);
    // `SqlRowsReader` reuses one values array in this way, so a row must not change with it after
    // it is made.
    values[0] = 9;
    expect([first, make(values)]).toEqual([
      { a: 1, b: 2 },
      { a: 9, b: 2 },
    ]);
  });
});
