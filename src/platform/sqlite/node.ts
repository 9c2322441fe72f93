import type { SqlDatabase } from './contract';
import { loadSqlite, wrapDatabase } from './sqlite_wasm';

/** An in-memory database; given bytes, it starts as a copy of that database file. */
export async function openNodeDatabase(bytes?: Uint8Array): Promise<SqlDatabase> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes) {
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
  }
  return wrapDatabase(sqlite3, db);
}
