import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlRow, SqlStatement } from './contract';

let module: Promise<Sqlite3Static> | undefined;

/** The SQLite module, loaded once per thread. */
export function loadSqlite(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  return module;
}

// sqlite-wasm's bind type is wider than ours; every SqlValue is bindable.
type Bindable = (string | number | bigint | Uint8Array | null)[];

/** Adapts one sqlite-wasm connection to the app's synchronous database contract. */
export function wrapDatabase(sqlite3: Sqlite3Static, db: Database): SqlDatabase {
  let depth = 0;
  return {
    select(sql, params = []) {
      return db.selectObjects(sql, params as Bindable) as SqlRow[];
    },
    run(sql, params = []) {
      db.exec({ sql, bind: params as Bindable });
      return db.changes();
    },
    exec(sql) {
      db.exec(sql);
    },
    prepare(sql): SqlStatement {
      const statement = db.prepare(sql);
      return {
        run(params) {
          statement.bind(params as Bindable);
          statement.stepReset();
          statement.clearBindings();
          return db.changes();
        },
        finalize() {
          statement.finalize();
        },
      };
    },
    transaction(body) {
      // Nested calls join the outer transaction, so a repository step can be reused inside one.
      if (depth > 0) return body();
      db.exec('BEGIN IMMEDIATE');
      depth++;
      try {
        const result = body();
        db.exec('COMMIT');
        return result;
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      } finally {
        depth--;
      }
    },
    getVersion() {
      return Number(db.selectValue('PRAGMA user_version') ?? 0);
    },
    setVersion(version) {
      db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
    },
    exportBytes() {
      return sqlite3.capi.sqlite3_js_db_export(db);
    },
  };
}
