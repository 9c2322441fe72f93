import { createStore } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLog } from './core/logging';
import { localAppData } from './data/app_data';
import { AppDatabase } from './data/db';
import { NodeAudioPlayer } from './platform/audio_player/node';
import { NodeAudioSession } from './platform/audio_session/node';
import { ControllableConnectivity } from './platform/connectivity/node';
import { StreamingFileDigest } from './platform/digest/streaming_digest';
import { NodeDiskSpace } from './platform/disk_space/node';
import { createNodeDownloadService } from './platform/downloads/node';
import type { Drawing } from './platform/drawing/contract';
import { NodeAppFiles } from './platform/files/node';
import { MediaSessionRecorder } from './platform/media_session/node';
import { RecordingNotifier } from './platform/notifications/node';
import { readPackageInfo } from './platform/package_info/node';
import { MemoryPreferences } from './platform/prefs/node';
import { openNodeDatabase } from './platform/sqlite/node';
import {
  downloadManagerProvider,
  injectValues,
  playerControllerProvider,
  settingsControllerProvider,
} from './providers';
import { startServices } from './services';

const logFiles = new NodeAppFiles();
beforeAll(() => AppLog.instance.init(async () => logFiles));

async function start(options: { failingService?: boolean } = {}) {
  const files = new NodeAppFiles();
  const preferences = new MemoryPreferences();
  const db = await AppDatabase.open(() => openNodeDatabase());
  const database = localAppData(db, {
    apiBase: '',
    packageInfo: { version: '1.0.0' },
    files,
    downloadPaths: {
      fileForRelative: async () => ({ exists: async () => false, delete: async () => {} }),
    },
  });
  const connectivity = new ControllableConnectivity();
  const service = createNodeDownloadService({ files, connectivity });
  if (options.failingService) {
    service.start = () => Promise.reject(new Error('download service unavailable'));
  }
  const player = new NodeAudioPlayer(files);
  const values = await startServices(
    { database, preferences, packageInfo: readPackageInfo() },
    {
      services: {
        files,
        connectivity,
        drawing: {} as Drawing,
        objectUrls: { create: () => 'blob:x', revoke: () => undefined },
        notifier: new RecordingNotifier(),
      },
      downloads: {
        service,
        diskSpace: new NodeDiskSpace(files.root),
        digest: new StreamingFileDigest(files),
        apiBase: '',
      },
      audio: { player, openSession: async () => new NodeAudioSession(player) },
      mediaSession: new MediaSessionRecorder(),
    },
  );
  return { values, preferences };
}

describe('startServices', () => {
  it('answers the values from which the whole state graph builds', async () => {
    const { values } = await start();
    const store = createStore();
    injectValues(store, values);
    expect(store.get(settingsControllerProvider).wifiOnly).toBe(true);
    expect(store.get(playerControllerProvider).loaded).toBe(false);
    expect(await store.get(downloadManagerProvider).isOnWifi()).toBe(true);
    expect(values.packageInfo.version).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('logs a failing download manager start and goes on with the manager usable', async () => {
    const { values } = await start({ failingService: true });
    await AppLog.instance.flush();
    const log = new TextDecoder().decode(await logFiles.readBytes('logs/oudra.log'));
    expect(log).toContain('Error: download service unavailable');
    await expect(values.downloadManager.deleteAll()).resolves.toBeUndefined();
    expect(values.audioHandler).toBeDefined();
  });
});
