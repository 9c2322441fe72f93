/*
 * Holds the behaviour tests that the port suites run on their own kind of SqlPort. Each entry of
 * VALUE_CASES gives a name, a statement, its parameters and the rows expected back; sqlPortCases
 * registers one test per entry, then one for a long list and one for writes. Each test asks make
 * for a port, which may share its database with the others, so the write test drops the table it
 * creates.
 */
import { expect, it } from 'vitest';
import type { SqlRow, SqlValue } from '../platform/sqlite/contract';
import type { SqlPort } from './sql_port';

/** Statements whose rows test every kind of value and the texts sqlite-wasm reads oddly. */
export const VALUE_CASES: readonly [string, string, SqlValue[], SqlRow[]][] = [
  [
    'integers, bigints beyond ±(2^53 − 1), reals and negative zero',
    'SELECT 9007199254740991 AS a, 9007199254740992 AS b, -9223372036854775808 AS c, ' +
      '1.5 AS d, -0.0 AS e, 1e300 AS f, ? AS g, ? AS h',
    [2n ** 60n, 3.25],
    [
      {
        a: 9007199254740991,
        b: 9007199254740992n,
        c: -9223372036854775808n,
        d: 1.5,
        e: -0,
        f: 1e300,
        g: 2n ** 60n,
        h: 3.25,
      },
    ],
  ],
  [
    'nulls, empty texts, blobs and texts beyond the basic plane',
    "SELECT NULL AS a, '' AS b, x'00ff' AS c, x'' AS d, ? AS e, ? AS f",
    ['😀 محمد', new Uint8Array([7, 0, 9])],
    [
      {
        a: null,
        b: '',
        c: new Uint8Array([0, 255]),
        d: new Uint8Array(),
        e: '😀 محمد',
        f: new Uint8Array([7, 0, 9]),
      },
    ],
  ],
  [
    'texts holding a NUL, whole, between ordinary texts',
    "SELECT 'x' AS a, 'a' || char(0) || 'b' AS b, 'next' AS c",
    [],
    [{ a: 'x', b: 'a\u0000b', c: 'next' }],
  ],
  [
    'one leading byte-order mark dropped from each text',
    'SELECT ? AS a, ? AS b, ? AS c',
    ['\uFEFF\uFEFFtwo', '\uFEFFbom', 'mid\uFEFF'],
    [{ a: '\uFEFFtwo', b: 'bom', c: 'mid\uFEFF' }],
  ],
  [
    'invalid UTF-8 as U+FFFD, without spilling into the next text',
    "SELECT CAST(x'61ff62' AS TEXT) AS a, CAST(x'61d8' AS TEXT) AS b, 'next' AS c, " +
      "CAST(x'efbbbf' AS TEXT) AS d, CAST(x'f09f' AS TEXT) AS e, 'z' AS f",
    [],
    [{ a: 'a\uFFFDb', b: 'a\uFFFD', c: 'next', d: '', e: '\uFFFD', f: 'z' }],
  ],
  ['the last of equal column names', 'SELECT 1 AS a, 2 AS a', [], [{ a: 2 }]],
  ['no rows', 'SELECT 1 AS a WHERE 0', [], []],
];

/**
 * Counts from 1 to the bound limit; half is null at multiples of 3 and i * 0.5 elsewhere, so row
 * 1500 has null and row 2500 has 1250.
 */
const LONG_LIST =
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
  "SELECT i, 'صف ' || i AS label, CASE WHEN i % 3 = 0 THEN NULL ELSE i * 0.5 END AS half FROM n";

/** The behaviour every SqlPort shares, the one in the connection's thread and the page's. */
export function sqlPortCases(make: () => Promise<SqlPort>): void {
  // toEqual tells -0 from 0 and a bigint from a number, so the cases pin the type as well as the
  // value.
  it.each(VALUE_CASES)('reads %s', async (_name, sql, params, rows) => {
    const port = await make();
    expect(await port.select(sql, params)).toEqual(rows);
  });

  it('reads a list longer than one slice whole and in order', async () => {
    const port = await make();
    const rows = await port.select(LONG_LIST, [2500]);
    expect(rows).toHaveLength(2500);
    expect(rows[0]).toEqual({ i: 1, label: 'صف 1', half: 0.5 });
    expect(rows[1499]).toEqual({ i: 1500, label: 'صف 1500', half: null });
    expect(rows[2499]).toEqual({ i: 2500, label: 'صف 2500', half: 1250 });
    // Checks each row's place, since the three samples above would miss rows swapped or repeated
    // between them.
    expect(rows.every((row, index) => row.i === index + 1)).toBe(true);
  });

  it('writes through run and transaction as before', async () => {
    const port = await make();
    // A temporary table belongs to one connection, so the later calls find it only if the port
    // keeps to the same one.
    await port.run('CREATE TEMP TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    expect(
      await port.transaction([
        { sql: 'INSERT INTO notes (body) VALUES (?)', params: ['أ'] },
        { sql: 'INSERT INTO notes (body) VALUES (?), (?)', params: ['ب', 'ج'] },
      ]),
    ).toEqual([1, 2]);
    expect(await port.run('UPDATE notes SET body = body || ?', ['!'])).toBe(3);
    // Ids are given out from 1, so the first note is left out here.
    expect(await port.select('SELECT body FROM notes WHERE id > ? ORDER BY id', [1])).toEqual([
      { body: 'ب!' },
      { body: 'ج!' },
    ]);
    await port.run('DROP TABLE notes');
  });
}
