import { proxy, type Remote } from 'comlink';
import { showDatabaseInUse, startUi } from './app';
import { Emitter } from './core/emitter';
import { buildConfig } from './core/env';
import { AppLog, installErrorHandlers } from './core/logging';
import { prepareRtlStyles } from './core/theme/rtl_styles';
import { type AppData, photoFilesOver } from './data/app_data';
import { sqlPortOver } from './data/sql_port';
import type { SyncController } from './data/sync_controller';
import type { DataWorker } from './data.worker';
import { BrowserAnimation } from './platform/animation/browser';
import { PageLifecycle } from './platform/app_lifecycle/browser';
import { HtmlAudioPlayer } from './platform/audio_player/browser';
import { openBrowserAudioSession } from './platform/audio_session/browser';
import { BrowserCloseRequests } from './platform/close_requests/browser';
import { BrowserConnectivity } from './platform/connectivity/browser';
import { WorkerFileDigest } from './platform/digest/browser';
import { BrowserDiskSpace } from './platform/disk_space/browser';
import { BrowserDownloadService } from './platform/downloads/browser';
import type { Drawing } from './platform/drawing/contract';
import { windowErrors } from './platform/errors/browser';
import { OpfsAppFiles } from './platform/files/browser';
import { BrowserMediaSession } from './platform/media_session/browser';
import { BrowserNotifier } from './platform/notifications/browser';
import { readPackageInfo } from './platform/package_info/browser';
import type { PackageInfo } from './platform/package_info/contract';
import { LocalStoragePreferences } from './platform/prefs/browser';
import { BrowserAppInstallation } from './platform/service_worker/browser';
import {
  BrowserSystemBars,
  enterEdgeToEdge,
  makeSystemBarsTransparent,
} from './platform/system_ui/browser';
import { BrowserWebLauncher } from './platform/web_launcher/browser';
import { startDataWorker } from './platform/worker/browser';
import { holdDatabaseLock } from './platform/worker/lock';
import * as providers from './providers';
import { startServices } from './services';

/** Opens the database in the data worker, unless another tab of the app has it. */
async function openAppData(
  worker: Remote<DataWorker>,
  packageInfo: PackageInfo,
): Promise<AppData | null> {
  if (!(await holdDatabaseLock())) return null;
  const data = await worker.open({ apiBase: buildConfig.apiBase, packageInfo });
  const changes = new Emitter<void>();
  await data.onChange(proxy(() => changes.emit()));
  return {
    database: { sql: sqlPortOver(data.sql), changes, notifyChanged: () => changes.emit() },
    sync: data.sync,
    photos: photoFilesOver(data.photos, proxy),
  };
}

/** Drawing serves only a playing concert's artwork, so its code loads at the first picture. */
function drawingOnDemand(): Drawing {
  let drawing: Promise<Drawing> | undefined;
  const loaded = () =>
    (drawing ??= import('./platform/drawing/browser').then(
      ({ OffscreenDrawing }) => new OffscreenDrawing(),
    ));
  return {
    createPicture: async (width, height) => (await loaded()).createPicture(width, height),
    decodeImage: async (data) => (await loaded()).decodeImage(data),
  };
}

/** Runs `action` once the catalog's first sync has ended, however it ended. */
function afterFirstSync(sync: SyncController, action: () => void): void {
  let done = false;
  const check = () => {
    if (done || sync.state.lastAttempt === null || sync.state.syncing) return;
    done = true;
    stop();
    action();
  };
  const stop = sync.subscribe(check);
  check();
}

/**
 * Persistent storage so that downloads stay, and the service worker that lets the app open with
 * no network (only in a build; the development server has none). The worker's precache is the
 * whole app: it is fetched once the first sync is done, not in the way of the catalog.
 */
function installForOffline(installation: BrowserAppInstallation, sync: SyncController): void {
  // Refused or unsupported, the app works on; the browser may then evict its files under pressure.
  void installation.persistStorage().catch(() => false);
  if (!import.meta.env.PROD) return;
  afterFirstSync(sync, () => {
    installation.registerServiceWorker().catch((error: unknown) => {
      AppLog.instance.write(error, error instanceof Error ? error.stack : undefined);
    });
  });
}

async function main(): Promise<void> {
  await AppLog.instance.init(OpfsAppFiles.open);
  installErrorHandlers(windowErrors);
  // The worker fetches and compiles the SQLite engine while the steps below run; the database
  // file is opened only once this tab holds the lock.
  const worker = startDataWorker<DataWorker>();
  enterEdgeToEdge();
  makeSystemBarsTransparent();
  const preferences = new LocalStoragePreferences();
  // The worker checks the catalog's minimum version against it, so it is read before the open.
  const packageInfo = readPackageInfo();
  // In a task of its own while the database opens, which leaves the main thread idle.
  setTimeout(prepareRtlStyles, 0);
  const openStart = performance.now();
  const database = await openAppData(worker.api, packageInfo);
  performance.measure('oudra:database-open', { start: openStart });
  if (!database) {
    worker.stop();
    showDatabaseInUse();
    return;
  }

  const files = await OpfsAppFiles.open();
  const player = new HtmlAudioPlayer(files);
  const values = await startServices(
    { database, preferences, packageInfo },
    {
      services: {
        files,
        connectivity: new BrowserConnectivity(),
        drawing: drawingOnDemand(),
        objectUrls: { create: (blob) => URL.createObjectURL(blob), revoke: URL.revokeObjectURL },
        notifier: new BrowserNotifier(),
        lifecycle: new PageLifecycle(),
        systemBars: new BrowserSystemBars(),
        webLauncher: new BrowserWebLauncher(),
        closeRequests: new BrowserCloseRequests(),
      },
      downloads: {
        service: new BrowserDownloadService(),
        diskSpace: new BrowserDiskSpace(),
        digest: new WorkerFileDigest(),
        apiBase: buildConfig.apiBase,
      },
      audio: { player, openSession: () => openBrowserAudioSession(player) },
      mediaSession: new BrowserMediaSession(),
    },
  );
  const store = startUi(values, new BrowserAnimation());
  installForOffline(
    new BrowserAppInstallation(),
    store.get(providers.syncControllerProvider.notifier),
  );
  // The console handle for diagnostics and the end-to-end journeys.
  const catalog = store.get(providers.catalogRepoProvider);
  Object.assign(globalThis, {
    oudra: { ...values, ...values.database, store, providers, catalog },
  });
}

main().catch((error: unknown) => {
  AppLog.instance.write(error, error instanceof Error ? error.stack : undefined);
});
