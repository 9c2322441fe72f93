import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/600.css';
import { proxy, type Remote } from 'comlink';
import { showDatabaseInUse, startUi } from './app';
import { Emitter } from './core/emitter';
import { buildConfig } from './core/env';
import { AppLog, installErrorHandlers } from './core/logging';
import { CatalogRepo } from './data/catalog_repo';
import type { DatabaseClient } from './data/sql_port';
import type { DataWorker } from './data.worker';
import { windowErrors } from './platform/errors/browser';
import { OpfsAppFiles } from './platform/files/browser';
import { readPackageInfo } from './platform/package_info/browser';
import type { PackageInfo } from './platform/package_info/contract';
import { LocalStoragePreferences } from './platform/prefs/browser';
import { enterEdgeToEdge, makeSystemBarsTransparent } from './platform/system_ui/browser';
import { startDataWorker } from './platform/worker/browser';
import { holdDatabaseLock } from './platform/worker/lock';

/** The data layer as the page sees it: the worker's services and one change channel. */
export interface OpenedData {
  data: Awaited<ReturnType<Remote<DataWorker>['open']>>;
  database: DatabaseClient;
}

/** Opens the database in the data worker, unless another tab of the app has it. */
async function openDatabase(packageInfo: PackageInfo): Promise<OpenedData | null> {
  if (!(await holdDatabaseLock())) return null;
  const worker = startDataWorker<DataWorker>();
  const data = await worker.open({ apiBase: buildConfig.apiBase, packageInfo });
  const changes = new Emitter<void>();
  await data.onChange(proxy(() => changes.emit()));
  const database: DatabaseClient = {
    sql: data.sql,
    changes,
    notifyChanged: () => changes.emit(),
  };
  return { data, database };
}

async function main(): Promise<void> {
  await AppLog.instance.init(OpfsAppFiles.open);
  installErrorHandlers(windowErrors);
  enterEdgeToEdge();
  makeSystemBarsTransparent();
  const preferences = new LocalStoragePreferences();
  const packageInfo = readPackageInfo();
  const openStart = performance.now();
  const database = await openDatabase(packageInfo);
  performance.measure('oudra:database-open', { start: openStart });
  if (!database) {
    showDatabaseInUse();
    return;
  }
  const catalog = new CatalogRepo(database.database, { apiBase: buildConfig.apiBase });
  Object.assign(globalThis, { oudra: { ...database, preferences, packageInfo, catalog } });
  startUi();
}

main().catch((error: unknown) => {
  AppLog.instance.write(error, error instanceof Error ? error.stack : undefined);
});
