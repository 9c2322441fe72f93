/*
 * Runs the Node start-up and checks two outcomes. The values it answers let a fresh jotai store
 * build the settings and player entries, and a failing download service ends up in the log while
 * the other services still come up.
 */
import { createStore } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLog } from './core/logging';
import { startNodeServices } from './node_start';
import { NodeAppFiles } from './platform/files/node';
import {
  downloadManagerProvider,
  injectValues,
  playerControllerProvider,
  settingsControllerProvider,
} from './providers';

const logFiles = new NodeAppFiles();
// The start-up writes failures through the shared AppLog instance, so it is initialised before
// either test, over the same files object that the second test reads the log back from.
beforeAll(() => AppLog.instance.init(async () => logFiles));

describe('startServices', () => {
  it('answers the values from which the whole state graph builds', async () => {
    const { values } = await startNodeServices();
    const store = createStore();
    injectValues(store, values);
    expect(store.get(settingsControllerProvider).wifiOnly).toBe(true);
    expect(store.get(playerControllerProvider).loaded).toBe(false);
    expect(await store.get(downloadManagerProvider).isOnWifi()).toBe(true);
    expect(values.packageInfo.version).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('logs a failing download manager start and goes on with the manager usable', async () => {
    const { values } = await startNodeServices({ failingDownloadService: true });
    // The flush is awaited first, so the entry written during start-up is in the file when it is
    // read.
    await AppLog.instance.flush();
    const log = new TextDecoder().decode(await logFiles.readBytes('logs/oudra.log'));
    expect(log).toContain('Error: download service unavailable');
    await expect(values.downloadManager.deleteAll()).resolves.toBeUndefined();
    expect(values.audioHandler).toBeDefined();
  });
});
