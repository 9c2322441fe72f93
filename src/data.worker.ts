import { expose, proxy } from 'comlink';
import { createDataApi, type DataApi } from './data/data_api';
import { AppDatabase } from './data/db';
import { openBrowserDatabase } from './platform/sqlite/browser';

let api: DataApi | undefined;

/** The data worker: owns the one SQLite connection and serves the data layer to the page. */
const worker = {
  /** Opens (creating or migrating) the database and hands the page the data layer. */
  async open() {
    api ??= createDataApi(await AppDatabase.open(openBrowserDatabase));
    // Each facet is proxied so the page calls its methods in the worker.
    return proxy({ ...api, sql: proxy(api.sql) });
  },
};

export type DataWorker = typeof worker;

expose(worker);
