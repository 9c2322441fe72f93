import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlRow, SqlRows, SqlStatement } from './contract';
import { KeptStatements } from './kept_statements';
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

/**
 * The calls of the WASM module itself, without sqlite-wasm's per-call conversions and checks:
 * over a long list those cost much of the query's time.
 */
interface ModuleExports {
  sqlite3_step(statement: Pointer): number;
  sqlite3_reset(statement: Pointer): number;
  sqlite3_clear_bindings(statement: Pointer): number;
  sqlite3_column_type(statement: Pointer, column: number): number;
  sqlite3_column_double(statement: Pointer, column: number): number;
  sqlite3_column_int64(statement: Pointer, column: number): bigint;
  sqlite3_column_text(statement: Pointer, column: number): Pointer;
  sqlite3_column_blob(statement: Pointer, column: number): Pointer;
  sqlite3_column_bytes(statement: Pointer, column: number): number;
}

/** A prepared read with its column names, read once. */
interface ReadStatement {
  readonly statement: PreparedStatement;
  readonly columns: readonly string[];
  finalize(): void;
}

type PreparedStatement = ReturnType<Database['prepare']>;

/** How many distinct read statements stay prepared: every list and lookup the app has. */
const KEPT_READS = 64;

function prepareRead(db: Database, sql: string): ReadStatement {
  const statement = db.prepare(sql);
  return { statement, columns: statement.getColumnNames(), finalize: () => statement.finalize() };
}

// The C API's fixed codes, as constants: looking each up on the API object, per value, cost
// much of a long list's time.
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/**
 * The rows of one statement, packed, giving what `selectObjects` gives (integers beyond
 * ±(2^53 − 1) as bigint, texts by their byte length). The statement is kept prepared for the
 * next read of the same text, reset and unbound after each; one that failed is let go.
 */
function selectRows(
  sqlite3: Sqlite3Static,
  db: Database,
  kept: KeptStatements<ReadStatement>,
  sql: string,
  params: Bindable,
): SqlRows {
  const { wasm } = sqlite3;
  const module = wasm.exports as unknown as ModuleExports;
  // Held apart from the module's exports object, which is slow to look names up on.
  const step = module.sqlite3_step;
  const columnType = module.sqlite3_column_type;
  const columnDouble = module.sqlite3_column_double;
  const columnText = module.sqlite3_column_text;
  const columnBytes = module.sqlite3_column_bytes;
  const { statement, columns } = kept.get(sql, (text) => prepareRead(db, text));
  const pointer = statement.pointer ?? 0;
  let failed = true;
  try {
    if (statement.parameterCount) statement.bind(params);
    const rows = new SqlRowsBuilder(columns);
    const count = columns.length;
    // The view is taken again only when a value lies beyond it: the memory has grown.
    let heap = wasm.heap8u();
    for (;;) {
      const rc = step(pointer);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) db.checkRc(rc);
      rows.row();
      for (let i = 0; i < count; i++) {
        const type = columnType(pointer, i);
        if (type === SQLITE_TEXT) {
          const start = Number(columnText(pointer, i));
          const length = columnBytes(pointer, i);
          if (start + length > heap.length) heap = wasm.heap8u();
          if (start === 0) rows.null();
          else rows.text(heap, start, start + length);
        } else if (type === SQLITE_INTEGER) {
          // Exact as a double within the safe range, and out of it whenever the integer is.
          const value = columnDouble(pointer, i);
          if (Number.isSafeInteger(value)) rows.number(value);
          else rows.other(module.sqlite3_column_int64(pointer, i));
        } else if (type === SQLITE_FLOAT) {
          rows.number(columnDouble(pointer, i));
        } else if (type === SQLITE_BLOB) {
          const start = Number(module.sqlite3_column_blob(pointer, i));
          const length = columnBytes(pointer, i);
          if (start + length > heap.length) heap = wasm.heap8u();
          rows.other(heap.slice(start, start + length));
        } else {
          rows.null();
        }
      }
    }
    const built = rows.build();
    failed = false;
    return built;
  } finally {
    if (failed) {
      kept.drop(sql);
    } else {
      module.sqlite3_reset(pointer);
      module.sqlite3_clear_bindings(pointer);
    }
  }
}

/** Adapts one sqlite-wasm connection to the app's synchronous database contract. */
export function wrapDatabase(sqlite3: Sqlite3Static, db: Database): SqlDatabase {
  let depth = 0;
  const reads = new KeptStatements<ReadStatement>(KEPT_READS);
  return {
    select(sql, params = []) {
      return db.selectObjects(sql, params as Bindable) as SqlRow[];
    },
    selectRows(sql, params = []) {
      return selectRows(sqlite3, db, reads, sql, params as Bindable);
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
