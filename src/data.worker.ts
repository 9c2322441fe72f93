import { expose, proxy } from 'comlink';
import { createDataApi, type DataApi, type DataOpenOptions } from './data/data_api';
import { AppDatabase } from './data/db';
import { DownloadPaths } from './download/paths';
import { OpfsAppFiles } from './platform/files/browser';
import { openBrowserDatabase, preloadBrowserSqlite } from './platform/sqlite/browser';

let api: DataApi | undefined;

// The page starts this worker before it may open the database; the engine loads meanwhile.
preloadBrowserSqlite();

/** The data worker: owns the one SQLite connection and serves the data layer to the page. */
const worker = {
  /** Opens (creating or migrating) the database and hands the page the data layer. */
  async open(options: DataOpenOptions) {
    if (!api) {
      const db = await AppDatabase.open(openBrowserDatabase);
      const files = await OpfsAppFiles.open();
      api = createDataApi(db, { ...options, files, downloadPaths: new DownloadPaths(files) });
    }
    // Each facet is proxied so the page calls its methods in the worker.
    return proxy({
      ...api,
      sql: proxy(api.sql),
      sync: proxy(api.sync),
      photos: proxy(api.photos),
    });
  },
};

export type DataWorker = typeof worker;

expose(worker);
