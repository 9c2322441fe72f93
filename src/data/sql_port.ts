import type { Stream } from '../core/emitter';
import { inSlices } from '../core/task_slices';
import type { SqlDatabase, SqlRow, SqlRows, SqlValue } from '../platform/sqlite/contract';
import { SqlRowsReader } from '../platform/sqlite/packed_rows';
import type { AppDatabase } from './db';

export interface SqlStatementInput {
  sql: string;
  params?: SqlValue[];
}

/**
 * SQL as the main thread reaches it: each call crosses to the connection's thread once and
 * answers its whole result in one message.
 */
export interface SqlPort {
  /** The rows of one statement. */
  select(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement; answers the number of changed rows. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
  /** Runs the statements in one transaction; answers each one's number of changed rows. */
  transaction(statements: SqlStatementInput[]): Promise<number[]>;
}

/** What the connection's thread serves to others: rows packed (`SqlRows`), and the writes. */
export interface SqlWire extends Pick<SqlPort, 'run' | 'transaction'> {
  selectRows(sql: string, params?: SqlValue[]): Promise<SqlRows>;
}

/** The database as repositories use it: SQL, and the change channel every writer announces on. */
export interface DatabaseClient {
  readonly sql: SqlPort;
  readonly changes: Stream<void>;
  notifyChanged(): void;
}

/**
 * The port over a connection's wire: rows arrive packed in one cheap message and are unpacked
 * here in slices, so that a long list stalls neither thread's messages nor the page.
 */
export function sqlPortOver(wire: SqlWire): SqlPort {
  return {
    async select(text, params = []) {
      const rows = await wire.selectRows(text, params);
      const reader = new SqlRowsReader(rows);
      return inSlices(rows.rowCount, () => reader.next());
    },
    run: (text, params = []) => wire.run(text, params),
    transaction: (statements) => wire.transaction(statements),
  };
}

/**
 * The port of a connection in this thread, which is also its wire to other threads. Reads take
 * the same packed path as across threads, so both behave alike.
 */
export function sqlPortOf(sql: SqlDatabase): SqlPort & SqlWire {
  const wire: SqlWire = {
    async selectRows(text, params = []) {
      return sql.selectRows(text, params);
    },
    async run(text, params = []) {
      return sql.run(text, params);
    },
    async transaction(statements) {
      return sql.transaction(() =>
        statements.map((statement) => sql.run(statement.sql, statement.params ?? [])),
      );
    },
  };
  return { ...sqlPortOver(wire), selectRows: wire.selectRows };
}

/** A client in the connection's own thread (the data worker, or a test in Node). */
export function localDatabaseClient(db: AppDatabase): DatabaseClient {
  return {
    sql: sqlPortOf(db.sql),
    changes: db.changes,
    notifyChanged: () => db.notifyChanged(),
  };
}
