import { describe, expect, it } from 'vitest';
import { openNodeDatabase } from './node';

async function table() {
  const sql = await openNodeDatabase();
  sql.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  sql.run("INSERT INTO t VALUES (1, 'kept')");
  return sql;
}

describe('SqlDatabase.transaction', () => {
  it('commits what the body wrote and answers its result', async () => {
    const sql = await table();
    expect(sql.transaction(() => sql.run("INSERT INTO t VALUES (2, 'new')"))).toBe(1);
    expect(sql.select('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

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
    sql.exec(`CREATE TRIGGER refuse BEFORE INSERT ON t WHEN NEW.id = 3
      BEGIN SELECT RAISE(ROLLBACK, 'refused by trigger'); END`);
    expect(() =>
      sql.transaction(() => {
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
