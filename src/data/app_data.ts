import { createDataApi, type DataServices } from './data_api';
import type { AppDatabase } from './db';
import type { ReciterFields } from './models';
import { type DatabaseClient, localDatabaseClient } from './sql_port';
import type { PhotoRefresher, SyncRunner } from './sync_controller';

/**
 * The data layer as the user interface holds it: the database for repositories and the two
 * pieces of heavy work that run beside the connection (in the data worker in the browser).
 */
export interface AppData {
  readonly database: DatabaseClient;
  readonly sync: SyncRunner;
  readonly photos: ReciterPhotoFiles;
}

/** The portrait cache as seen from the user interface. */
export interface ReciterPhotoFiles extends PhotoRefresher {
  /** The app-files path of the reciter's current portrait, or null. */
  fileFor(reciter: ReciterFields): Promise<string | null>;
  /** The current portrait, fetched first when it is missing; null when there is none. */
  prepare(reciter: ReciterFields): Promise<string | null>;
}

/** The data layer in the connection's own thread, as Node tests and tools use it. */
export function localAppData(db: AppDatabase, services: DataServices): AppData {
  const api = createDataApi(db, services);
  return { database: localDatabaseClient(db), sync: api.sync, photos: api.photos };
}
