import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase } from './contract';
import { loadSqlite, wrapDatabase } from './sqlite_wasm';

const INSTALL_ATTEMPTS = 15;
const RETRY_DELAY_MS = 200;

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

/**
 * Starts fetching and compiling the engine, so that it is ready by the time the database may be
 * opened. It touches no file; a failure shows again at the open.
 */
export function preloadBrowserSqlite(): void {
  loadSqlite().catch(() => undefined);
}

/**
 * Opens the database file in the OPFS pool. Runs only in a dedicated worker. The pool holds its
 * files exclusively: right after a reload the previous page's worker may still hold them for a
 * moment, so the install is retried briefly before it counts as failed.
 */
export async function openBrowserDatabase(fileName: string): Promise<SqlDatabase> {
  const sqlite3 = await loadSqlite();
  const options: PoolOptions = {
    initialCapacity: 6,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      const db = new pool.OpfsSAHPoolDb(fileName);
      // The pool admits this one connection only, so its lock is held from the first read on:
      // in the normal mode every statement paid about a millisecond to take it again.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      return wrapDatabase(sqlite3, db);
    } catch (error) {
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    }
  }
}
