import type { Stream } from '../core/emitter';
import type { SqlDatabase, SqlRow, SqlValue } from '../platform/sqlite/contract';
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
  select(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement; answers the number of changed rows. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
  /** Runs the statements in one transaction; answers each one's number of changed rows. */
  transaction(statements: SqlStatementInput[]): Promise<number[]>;
}

/** The database as repositories use it: SQL, and the change channel every writer announces on. */
export interface DatabaseClient {
  readonly sql: SqlPort;
  readonly changes: Stream<void>;
  notifyChanged(): void;
}

export function sqlPortOf(sql: SqlDatabase): SqlPort {
  return {
    async select(text, params = []) {
      return sql.select(text, params);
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
}

/** A client in the connection's own thread (the data worker, or a test in Node). */
export function localDatabaseClient(db: AppDatabase): DatabaseClient {
  return {
    sql: sqlPortOf(db.sql),
    changes: db.changes,
    notifyChanged: () => db.notifyChanged(),
  };
}
