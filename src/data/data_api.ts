import type { AppFiles } from '../platform/files/contract';
import type { PackageInfo } from '../platform/package_info/contract';
import { CatalogApi } from './catalog_api';
import { CatalogRepo } from './catalog_repo';
import type { AppDatabase } from './db';
import { Reciter, type ReciterFields } from './models';
import { PhotoCache } from './photo_cache';
import { localDatabaseClient, sqlPortOf } from './sql_port';
import { type DownloadFiles, SyncService } from './sync_service';

/** What the page tells the data worker when it opens it; plain data. */
export interface DataOpenOptions {
  /** The catalog server's base address without trailing slashes; empty when the build has none. */
  apiBase: string;
  /** The installed app, whose version the catalog's minimum version is checked against. */
  packageInfo: PackageInfo;
}

/** The services of the worker's own thread that the data layer is built over. */
export interface DataServices extends DataOpenOptions {
  /** The app files, where the portraits are kept. */
  files: AppFiles;
  /** Where download rows' files lie (`DownloadPaths`). */
  downloadPaths: DownloadFiles;
}

/**
 * What the data worker serves to the page. Each call crosses the thread boundary once; the
 * worker's own writes (the sync) reach the page as change events through `onChange`.
 */
export function createDataApi(db: AppDatabase, services: DataServices) {
  const catalog = new CatalogRepo(localDatabaseClient(db), { apiBase: services.apiBase });
  const syncService = new SyncService(
    db,
    new CatalogApi(services.apiBase),
    services.packageInfo,
    services.downloadPaths,
    catalog,
  );
  const photoCache = new PhotoCache(services.files, services.apiBase);
  return {
    sql: sqlPortOf(db.sql),
    onChange(listener: () => void): void {
      db.changes.subscribe(listener);
    },
    /** One whole sync per call: fetch, parse, apply, delete files, announce. */
    sync: {
      sync: () => syncService.sync(),
    },
    photos: {
      /** After a successful sync: the portraits of every reciter that has concerts. */
      async refresh(): Promise<void> {
        const reciters = (await catalog.reciters()).map((summary) => summary.reciter);
        await photoCache.sync(await catalog.mediaBase(), reciters);
      },
      // A reciter arrives as a plain copy of its fields and is made a record again here.
      fileFor(reciter: ReciterFields): Promise<string | null> {
        return photoCache.fileFor(new Reciter(reciter));
      },
      prepare(reciter: ReciterFields): Promise<string | null> {
        return photoCache.prepare(new Reciter(reciter));
      },
      currentFiles: () => photoCache.currentFiles(),
      /** Each change of the files known to be current reaches `listener`. */
      onChange(listener: () => void): void {
        photoCache.changes.subscribe(listener);
      },
    },
  };
}

export type DataApi = ReturnType<typeof createDataApi>;
