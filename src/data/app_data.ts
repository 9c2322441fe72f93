import { Emitter, type Stream } from '../core/emitter';
import { createDataApi, type DataApi, type DataServices } from './data_api';
import type { AppDatabase } from './db';
import type { ReciterFields } from './models';
import type { PortraitFiles } from './portraits';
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
  /** Every current portrait file on disk, by reciter id, in one answer. */
  currentFiles(): Promise<PortraitFiles>;
  /** One event for each change of the current portrait files. */
  readonly changes: Stream<void>;
}

/**
 * The portrait facet of the data layer, wherever it runs, as the user interface holds it: its
 * change announcements arrive on a stream of this thread.
 */
export function photoFilesOver<L extends () => void>(
  facet: Pick<DataApi['photos'], 'refresh' | 'fileFor' | 'prepare' | 'currentFiles'> & {
    onChange(listener: L): unknown;
  },
  /** Makes the listener callable from the facet's thread (Comlink's `proxy` across a worker). */
  listenerFor: (listener: () => void) => L,
): ReciterPhotoFiles {
  const changes = new Emitter<void>();
  // Across a worker the subscription lands before any later call does: messages keep their order.
  void facet.onChange(listenerFor(() => changes.emit()));
  return {
    refresh: () => facet.refresh(),
    fileFor: (reciter) => facet.fileFor(reciter),
    prepare: (reciter) => facet.prepare(reciter),
    currentFiles: () => facet.currentFiles(),
    changes,
  };
}

/** The data layer in the connection's own thread, as Node tests and tools use it. */
export function localAppData(db: AppDatabase, services: DataServices): AppData {
  const api = createDataApi(db, services);
  return {
    database: localDatabaseClient(db),
    sync: api.sync,
    photos: photoFilesOver(api.photos, (listener) => listener),
  };
}
