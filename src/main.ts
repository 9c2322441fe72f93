import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/600.css';
import { proxy, type Remote } from 'comlink';
import { showDatabaseInUse, startUi } from './app';
import { Emitter } from './core/emitter';
import { AppLog, installErrorHandlers } from './core/logging';
import type { DataApi } from './data/data_api';
import type { DataWorker } from './data.worker';
import { windowErrors } from './platform/errors/browser';
import { OpfsAppFiles } from './platform/files/browser';
import { readPackageInfo } from './platform/package_info/browser';
import { LocalStoragePreferences } from './platform/prefs/browser';
import { enterEdgeToEdge, makeSystemBarsTransparent } from './platform/system_ui/browser';
import { startDataWorker } from './platform/worker/browser';
import { holdDatabaseLock } from './platform/worker/lock';

/** The data layer as the page sees it: the worker's services and its change events. */
export interface OpenedData {
  data: Remote<DataApi>;
  changes: Emitter<void>;
}

/** Opens the database in the data worker, unless another tab of the app has it. */
async function openDatabase(): Promise<OpenedData | null> {
  if (!(await holdDatabaseLock())) return null;
  const worker = startDataWorker<DataWorker>();
  const data = await worker.open();
  const changes = new Emitter<void>();
  await data.onChange(proxy(() => changes.emit()));
  return { data, changes };
}

async function main(): Promise<void> {
  await AppLog.instance.init(OpfsAppFiles.open);
  installErrorHandlers(windowErrors);
  enterEdgeToEdge();
  makeSystemBarsTransparent();
  const preferences = new LocalStoragePreferences();
  const openStart = performance.now();
  const database = await openDatabase();
  performance.measure('oudra:database-open', { start: openStart });
  if (!database) {
    showDatabaseInUse();
    return;
  }
  const packageInfo = readPackageInfo();
  Object.assign(globalThis, { oudra: { ...database, preferences, packageInfo } });
  startUi();
}

main().catch((error: unknown) => {
  AppLog.instance.write(error, error instanceof Error ? error.stack : undefined);
});
