/** A value bound to or read from SQL. Integers beyond 2^53 arrive as bigint. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** A prepared statement for repeated writes inside one transaction. */
export interface SqlStatement {
  /** Runs with positional parameters; answers the number of changed rows. */
  run(params: readonly SqlValue[]): number;
  finalize(): void;
}

/**
 * One open SQLite connection. Calls are synchronous: the connection lives in the thread that
 * runs the repositories (the data worker in the browser, the test process in Node).
 */
export interface SqlDatabase {
  /** Rows of a query with positional parameters. */
  select(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** Runs one statement with positional parameters; answers the number of changed rows. */
  run(sql: string, params?: readonly SqlValue[]): number;
  /** Runs several statements without parameters. */
  exec(sql: string): void;
  prepare(sql: string): SqlStatement;
  /** Runs `body` in one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(body: () => T): T;
  /** The schema version kept in the file (PRAGMA user_version). */
  getVersion(): number;
  setVersion(version: number): void;
  /** The database's bytes, for copies and fixtures. */
  exportBytes(): Uint8Array;
}
