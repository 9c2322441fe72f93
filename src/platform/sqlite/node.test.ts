/*
 * Exercises the connection wrapper against a real in-memory SQLite database, opened afresh in each
 * test. The transaction tests check the result, the stored rows and that the connection can begin
 * again afterwards. The read tests repeat the same SQL text on purpose, because the text is the
 * key under which a prepared read is kept.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlRow, SqlValue } from './contract';
import { openNodeDatabase } from './node';
import { SqlRowsReader } from './packed_rows';

async function table() {
  const sql = await openNodeDatabase();
  sql.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  sql.run("INSERT INTO t VALUES (1, 'kept')");
  return sql;
}

describe('SqlDatabase.transaction', () => {
  it('commits what the body wrote and answers its result', async () => {
    const sql = await table();
    // The 1 is the number of changed rows, passed from `run` through the body to the caller of
    // `transaction`.
    expect(sql.transaction(() => sql.run("INSERT INTO t VALUES (2, 'new')"))).toBe(1);
    expect(sql.select('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // A function in the second column makes the error the body throws, while a string is SQL that
  // fails inside SQLite. In the two SQL cases the transaction is already over when the error
  // arrives, so the wrapper must skip its own ROLLBACK and pass on the first error.
  it.each([
    ['the body throws', () => new Error('refused'), 'refused'],
    [
      'SQLite has already rolled back by itself (a conflict resolved by ROLLBACK)',
      'INSERT OR ROLLBACK INTO t VALUES (1, ?)',
      'UNIQUE constraint failed',
    ],
    ['a trigger raised ROLLBACK', 'INSERT INTO t VALUES (3, ?)', 'refused by trigger'],
  ])('when %s, rolls back and reports the error that ended it', async (_name, failure, message) => {
    const sql = await table();
    // The trigger fires for id 3 alone, so the first two cases and the later insert of id 2 pass
    // it by.
    sql.exec(`CREATE TRIGGER refuse BEFORE INSERT ON t WHEN NEW.id = 3
      BEGIN SELECT RAISE(ROLLBACK, 'refused by trigger'); END`);
    expect(() =>
      sql.transaction(() => {
        // A change made before the failure, so that the check below can tell a rollback from a
        // mere refused insert.
        sql.run("UPDATE t SET name = 'changed' WHERE id = 1");
        if (typeof failure === 'string') sql.run(failure, ['dup']);
        else throw failure();
      }),
    ).toThrow(message);
    expect(sql.select('SELECT id, name FROM t')).toEqual([{ id: 1, name: 'kept' }]);
    // The connection is out of the transaction: the next one begins and commits.
    sql.transaction(() => sql.run("INSERT INTO t VALUES (2, 'after')"));
    expect(sql.select('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });
});

/** The rows of a packed read as objects. */
function rowsOf(sql: SqlDatabase, text: string, params: SqlValue[] = []) {
  const rows = sql.selectRows(text, params);
  const reader = new SqlRowsReader(rows);
  // The reader keeps no end check of its own, so it is called exactly `rowCount` times.
  return Array.from({ length: rows.rowCount }, () => reader.next());
}

describe('SqlDatabase.selectRows, its statements kept prepared between reads', () => {
  it.each([
    [
      'new parameters',
      'SELECT name FROM t WHERE id = ?',
      [[1], [2]],
      [[{ name: 'kept' }], [{ name: 'two' }]],
    ],
    [
      'no parameters after some: none left bound',
      'SELECT ? AS a',
      [[5], []],
      [[{ a: 5 }], [{ a: null }]],
    ],
  ] as [string, string, SqlValue[][], SqlRow[][]][])(
    'reads again with %s',
    async (_name, text, calls, results) => {
      const sql = await table();
      sql.run("INSERT INTO t VALUES (2, 'two')");
      // In the second case the empty list binds nothing, so the expected null depends on the 5
      // having been cleared after the first read.
      expect(calls.map((params) => rowsOf(sql, text, params))).toEqual(results);
    },
  );

  it('reads a statement again after it failed halfway, and after the schema changed', async () => {
    const sql = await table();
    sql.exec('CREATE TABLE big (n INTEGER)');
    sql.run('INSERT INTO big VALUES (1), (2), (3)');
    // The bound number picks the row that fails: 2 makes the row with n = 2 parse invalid JSON,
    // while 0 matches no row and all three are read.
    const text =
      "SELECT n, CASE WHEN n = ? THEN json('not json') ELSE n END AS v FROM big ORDER BY n";
    // The failed statement is dropped from the kept ones, so the next read of this text prepares
    // it anew.
    expect(() => rowsOf(sql, text, [2])).toThrow(/malformed JSON/);
    expect(rowsOf(sql, text, [0])).toEqual([
      { n: 1, v: 1 },
      { n: 2, v: 2 },
      { n: 3, v: 3 },
    ]);
    sql.exec('ALTER TABLE big ADD COLUMN extra TEXT');
    sql.run("UPDATE big SET extra = 'x'");
    expect(rowsOf(sql, 'SELECT n FROM big WHERE n > ?', [2])).toEqual([{ n: 3 }]);
    // A table dropped while its read stays prepared, then made again.
    sql.exec('DROP TABLE big');
    // This text was kept by the read above. Its failure drops it, and the read after the table is
    // made again starts from a new statement.
    expect(() => rowsOf(sql, 'SELECT n FROM big WHERE n > ?', [2])).toThrow(/no such table/);
    sql.exec('CREATE TABLE big (n INTEGER)');
    sql.run('INSERT INTO big VALUES (7)');
    expect(rowsOf(sql, 'SELECT n FROM big WHERE n > ?', [2])).toEqual([{ n: 7 }]);
  });

  it('holds no lock between reads: a write and a transaction follow a kept read', async () => {
    const sql = await table();
    expect(rowsOf(sql, 'SELECT id FROM t')).toEqual([{ id: 1 }]);
    sql.transaction(() => sql.run("INSERT INTO t VALUES (2, 'new')"));
    // SQLite refuses to drop a table while a SELECT is still in progress, so this passes only if
    // the kept read was reset.
    sql.exec('DROP TABLE t');
    expect(() => rowsOf(sql, 'SELECT id FROM t')).toThrow(/no such table/);
  });
});
