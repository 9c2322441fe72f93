import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlRow, SqlRows, SqlStatement } from './contract';
import { SqlRowsBuilder } from './packed_rows';

let module: Promise<Sqlite3Static> | undefined;

/** The SQLite module, loaded once per thread. */
export function loadSqlite(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  return module;
}

// sqlite-wasm's bind type is wider than ours; every SqlValue is bindable.
type Bindable = (string | number | bigint | Uint8Array | null)[];

type Pointer = number | bigint;

/** The column reads of the WASM module itself, without sqlite-wasm's per-call conversions. */
interface ColumnExports {
  sqlite3_column_type(statement: Pointer, column: number): number;
  sqlite3_column_double(statement: Pointer, column: number): number;
  sqlite3_column_int64(statement: Pointer, column: number): bigint;
  sqlite3_column_text(statement: Pointer, column: number): Pointer;
  sqlite3_column_blob(statement: Pointer, column: number): Pointer;
  sqlite3_column_bytes(statement: Pointer, column: number): number;
}

/**
 * The rows of one statement, packed. sqlite-wasm's own reads convert each argument and result on
 * every call, which over a long list costs most of the query's time; these read each value
 * straight from the module, giving what `selectObjects` gives (integers beyond ±(2^53 − 1) as
 * bigint, texts by their byte length).
 */
function selectRows(sqlite3: Sqlite3Static, db: Database, sql: string, params: Bindable): SqlRows {
  const { capi, wasm } = sqlite3;
  const column = wasm.exports as ColumnExports;
  const statement = db.prepare(sql);
  try {
    if (statement.parameterCount) statement.bind(params);
    const rows = new SqlRowsBuilder(statement.getColumnNames());
    const pointer = statement.pointer ?? 0;
    const count = statement.columnCount;
    while (statement.step()) {
      rows.row();
      for (let i = 0; i < count; i++) {
        switch (column.sqlite3_column_type(pointer, i)) {
          case capi.SQLITE_INTEGER: {
            // Exact as a double within the safe range, and out of it whenever the integer is.
            const value = column.sqlite3_column_double(pointer, i);
            if (Number.isSafeInteger(value)) rows.number(value);
            else rows.other(column.sqlite3_column_int64(pointer, i));
            break;
          }
          case capi.SQLITE_FLOAT:
            rows.number(column.sqlite3_column_double(pointer, i));
            break;
          case capi.SQLITE_TEXT: {
            const start = Number(column.sqlite3_column_text(pointer, i));
            const length = column.sqlite3_column_bytes(pointer, i);
            if (start === 0) rows.null();
            else rows.text(wasm.heap8u(), start, start + length);
            break;
          }
          case capi.SQLITE_BLOB: {
            const start = Number(column.sqlite3_column_blob(pointer, i));
            const length = column.sqlite3_column_bytes(pointer, i);
            rows.other(wasm.heap8u().slice(start, start + length));
            break;
          }
          default:
            rows.null();
        }
      }
    }
    return rows.build();
  } finally {
    statement.finalize();
  }
}

/** Adapts one sqlite-wasm connection to the app's synchronous database contract. */
export function wrapDatabase(sqlite3: Sqlite3Static, db: Database): SqlDatabase {
  let depth = 0;
  return {
    select(sql, params = []) {
      return db.selectObjects(sql, params as Bindable) as SqlRow[];
    },
    selectRows(sql, params = []) {
      return selectRows(sqlite3, db, sql, params as Bindable);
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
        // SQLite may have ended the transaction itself (a conflict resolved by ROLLBACK, a full
        // disk, an interrupt); a ROLLBACK then fails and would hide the error that ended it.
        if (!sqlite3.capi.sqlite3_get_autocommit(db.pointer ?? 0)) {
          try {
            db.exec('ROLLBACK');
          } catch {
            // The original error is the one to report.
          }
        }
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
