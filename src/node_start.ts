// The Node composition root: the app's services over the Node platform, as tests and tools start
// them. The same `startServices` runs in the browser over the browser platform.
import { localAppData } from './data/app_data';
import { AppDatabase } from './data/db';
import { DownloadPaths } from './download/paths';
import { ControllableLifecycle } from './platform/app_lifecycle/node';
import { NodeAudioPlayer } from './platform/audio_player/node';
import { NodeAudioSession } from './platform/audio_session/node';
import { ControllableCloseRequests } from './platform/close_requests/node';
import { ControllableConnectivity } from './platform/connectivity/node';
import { NodeFileDigest } from './platform/digest/node';
import type { DiskSpace } from './platform/disk_space/contract';
import { NodeDiskSpace } from './platform/disk_space/node';
import { createNodeDownloadService } from './platform/downloads/node';
import type { Drawing } from './platform/drawing/contract';
import { NodeAppFiles } from './platform/files/node';
import { MediaSessionRecorder } from './platform/media_session/node';
import { RecordingNotifier } from './platform/notifications/node';
import type { PackageInfo } from './platform/package_info/contract';
import { readPackageInfo } from './platform/package_info/node';
import { MemoryPreferences } from './platform/prefs/node';
import { openNodeDatabase } from './platform/sqlite/node';
import { RecordingSystemBars } from './platform/system_ui/node';
import { RecordingWebLauncher } from './platform/web_launcher/node';
import { startServices } from './services';

export interface NodeStartOptions {
  /** The catalog server's base address; empty by default (a build that cannot sync). */
  readonly apiBase?: string;
  /** Makes the download service fail to start. */
  readonly failingDownloadService?: boolean;
  /** Free space as the host reports it; the disk's own by default. */
  readonly diskSpace?: DiskSpace;
  /** The app's version; the project's own by default. */
  readonly packageInfo?: PackageInfo;
}

/** Opens an in-memory database and starts the services; answers them and the Node platforms. */
export async function startNodeServices(options: NodeStartOptions = {}) {
  const apiBase = options.apiBase ?? '';
  const files = new NodeAppFiles();
  const preferences = new MemoryPreferences();
  const packageInfo = options.packageInfo ?? readPackageInfo();
  const db = await AppDatabase.open(() => openNodeDatabase());
  const database = localAppData(db, {
    apiBase,
    packageInfo,
    files,
    downloadPaths: new DownloadPaths(files),
  });
  const connectivity = new ControllableConnectivity();
  const lifecycle = new ControllableLifecycle();
  const notifier = new RecordingNotifier();
  const systemBars = new RecordingSystemBars();
  const webLauncher = new RecordingWebLauncher();
  const closeRequests = new ControllableCloseRequests();
  const service = createNodeDownloadService({ files, connectivity });
  if (options.failingDownloadService) {
    service.start = () => Promise.reject(new Error('download service unavailable'));
  }
  const player = new NodeAudioPlayer(files);
  const values = await startServices(
    { database, preferences, packageInfo },
    {
      services: {
        files,
        connectivity,
        drawing: {} as Drawing,
        objectUrls: { create: () => 'blob:x', revoke: () => undefined },
        notifier,
        lifecycle,
        systemBars,
        webLauncher,
        closeRequests,
      },
      downloads: {
        service,
        diskSpace: options.diskSpace ?? new NodeDiskSpace(files.root),
        digest: new NodeFileDigest(files),
        apiBase,
      },
      audio: { player, openSession: async () => new NodeAudioSession(player) },
      mediaSession: new MediaSessionRecorder(),
    },
  );
  return {
    values,
    preferences,
    connectivity,
    lifecycle,
    notifier,
    systemBars,
    webLauncher,
    closeRequests,
    files,
    service,
  };
}
