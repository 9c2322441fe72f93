import type { SqlDatabase } from './contract';
import { loadSqlite, wrapDatabase } from './sqlite_wasm';

/**
 * Opens the database file in the OPFS pool. Runs only in a dedicated worker; the pool holds its
 * files exclusively, so a failed install means another tab has the database.
 */
export async function openBrowserDatabase(fileName: string): Promise<SqlDatabase> {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 6 });
  const db = new pool.OpfsSAHPoolDb(fileName);
  return wrapDatabase(sqlite3, db);
}
