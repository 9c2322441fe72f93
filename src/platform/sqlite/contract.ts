/** A value bound to or read from SQL. Integers beyond 2^53 arrive as bigint. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/**
 * The rows of a query packed for one cheap message between threads: the column names once, then
 * the values row after row, sorted by kind into a few flat arrays and one string. A structured
 * clone of these costs a small fraction of one of an object per row. `SqlRowsReader` reads them.
 */
export interface SqlRows {
  readonly columns: readonly string[];
  readonly rowCount: number;
  /** One `SqlValueKind` per value, row after row. */
  readonly kinds: Uint8Array;
  /** The numbers in order: reals, and integers within ±(2^53 − 1). */
  readonly numbers: Float64Array;
  /** The texts in order, each ended by U+0000. */
  readonly texts: string;
  /** Integers beyond ±(2^53 − 1), blobs and the texts that hold a NUL, in order. */
  readonly others: readonly (bigint | Uint8Array | string)[];
}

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
  /** The same rows as `select` of one statement, packed. */
  selectRows(sql: string, params?: readonly SqlValue[]): SqlRows;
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
