import type { SqlRow, SqlValue } from '../platform/sqlite/contract';
import type { AppDatabase } from './db';

export interface SqlStatementInput {
  sql: string;
  params?: SqlValue[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Everything the main thread may ask of the data layer. In the browser it is served by the data
 * worker, so each call crosses the thread boundary once; in Node it is called directly.
 */
export function createDataApi(db: AppDatabase) {
  const { sql } = db;
  return {
    /** Follows the database's change announcements. */
    onChange(listener: () => void): void {
      db.changes.subscribe(listener);
    },
    sql: {
      async select(text: string, params: SqlValue[] = []): Promise<SqlRow[]> {
        return sql.select(text, params);
      },
      /** Runs one write and announces it; answers the number of changed rows. */
      async run(text: string, params: SqlValue[] = []): Promise<number> {
        const changes = sql.run(text, params);
        db.notifyChanged();
        return changes;
      },
      /** Runs the statements in one transaction and announces them once. */
      async transaction(statements: SqlStatementInput[]): Promise<number[]> {
        const changes = sql.transaction(() =>
          statements.map((statement) => sql.run(statement.sql, statement.params ?? [])),
        );
        db.notifyChanged();
        return changes;
      },
      async tableInfo(table: string): Promise<SqlRow[]> {
        if (!IDENTIFIER.test(table)) throw new Error(`Invalid table name: ${table}`);
        return sql.select(`PRAGMA table_info(${table})`);
      },
      async schemaVersion(): Promise<number> {
        return sql.getVersion();
      },
    },
  };
}

export type DataApi = ReturnType<typeof createDataApi>;
