import { createDataApi, type DataServices } from './data_api';
import type { AppDatabase } from './db';
import { type DatabaseClient, localDatabaseClient } from './sql_port';
import type { PhotoRefresher, SyncRunner } from './sync_controller';

/**
 * The data layer as the user interface holds it: the database for repositories and the two
 * pieces of heavy work that run beside the connection (in the data worker in the browser).
 */
export interface AppData {
  readonly database: DatabaseClient;
  readonly sync: SyncRunner;
  readonly photos: PhotoRefresher;
}

/** The data layer in the connection's own thread, as Node tests and tools use it. */
export function localAppData(db: AppDatabase, services: DataServices): AppData {
  const api = createDataApi(db, services);
  return { database: localDatabaseClient(db), sync: api.sync, photos: api.photos };
}
