// The app's whole state graph in this process for screen tests: the real services over the Node
// platform, synced once from a reference catalog server.
import { cleanup, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { FaultController } from '../../server/faults';
import { makeCatalogDir, removeCatalogDir, smallCatalog } from '../../server/fixture_catalog';
import { synthesizeWav } from '../../server/generators/wav';
import type { CatalogContent } from '../../server/generators/write_catalog';
import { type CatalogServer, startCatalogServer } from '../../server/server';
import { SettingsKeys } from '../core/settings';
import { CatalogRepo } from '../data/catalog_repo';
import { DownloadInfo, DownloadStatus, DownloadsRepo } from '../data/downloads_repo';
import { testDownload } from '../data/test_catalog';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import { type NodeStartOptions, startNodeServices } from '../node_start';
import type { ConnectionType } from '../platform/connectivity/contract';
import type { DiskSpace } from '../platform/disk_space/contract';
import { injectValues, playerControllerProvider, syncControllerProvider } from '../providers';

/** The small test catalog, with "من سورة طه" (c_three) 70 seconds long. */
function testCatalog(): CatalogContent {
  const content = smallCatalog();
  const media = new Map(content.media);
  media.set('audio/c_three.wav', synthesizeWav(70, 3));
  const concerts = content.manifest.concerts.map((concert) =>
    concert.id === 'c_three' ? { ...concert, duration_sec: 70 } : concert,
  );
  return { manifest: { ...content.manifest, concerts }, media };
}

/** A reference catalog server over the test catalog, in fault mode. */
export async function startTestServer(): Promise<{
  server: CatalogServer & { faults: FaultController };
  dir: string;
  close(): Promise<void>;
}> {
  const dir = await makeCatalogDir(testCatalog());
  const server = await startCatalogServer({ dir, faults: true });
  return {
    server,
    dir,
    async close() {
      await server.close();
      await removeCatalogDir(dir);
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * A reference server over the test catalog for the tests of one file, its faults cleared after
 * each test; the function answers it once it runs.
 */
export function serveTestCatalog(): () => TestServer {
  let served: TestServer | undefined;
  beforeAll(async () => {
    served = await startTestServer();
  });
  afterAll(() => served?.close());
  afterEach(() => served?.server.faults.clear());
  return () => {
    if (!served) throw new Error('the test server runs only inside the tests');
    return served;
  };
}

export interface GraphOptions extends NodeStartOptions {
  /** The device's networks; Wi-Fi by default. */
  readonly connection?: readonly ConnectionType[];
  /** The listener's Wi-Fi-only setting; on by default, as in the app. */
  readonly wifiOnly?: boolean;
}

/** A fresh graph over an in-memory database, synced once when there is a server address. */
export async function openTestGraph(options: GraphOptions) {
  // The page's DOM stands in for the browser's here, so the version is given rather than read.
  const started = await startNodeServices({ packageInfo: { version: '1.0.0' }, ...options });
  if (options.wifiOnly !== undefined) {
    await started.preferences.setBool(SettingsKeys.wifiOnly, options.wifiOnly);
  }
  if (options.connection) started.connectivity.set(options.connection);
  const store = createStore();
  injectValues(store, started.values);
  if (options.apiBase) await store.get(syncControllerProvider.notifier).sync({ force: true });
  const catalog = new CatalogRepo(started.values.database.database, {
    apiBase: options.apiBase ?? '',
  });
  return { ...started, ...started.values, store, catalog };
}

export type TestGraph = Awaited<ReturnType<typeof openTestGraph>>;

/**
 * For the screen tests of one file: the served test catalog, fresh graphs synced from it, and
 * the rendered tree taken down after each test.
 */
export function screenTestCatalog() {
  const served = serveTestCatalog();
  afterEach(cleanup);
  const graphWith = (options: Partial<GraphOptions> = {}) =>
    openTestGraph({ apiBase: served().server.baseUrl, ...options });
  return { served, graphWith };
}

/** Free space as the host reports it; null for a host that cannot tell. */
export class ReportedSpace implements DiskSpace {
  constructor(private readonly free: number | null) {}
  async freeBytes(): Promise<number | null> {
    return this.free;
  }
}

/** Every queue the graph's player is asked to play, as concert ids, in order. */
export function recordQueues(graph: TestGraph): string[][] {
  const player = graph.store.get(playerControllerProvider.notifier);
  const queued: string[][] = [];
  const playQueue = player.playQueue.bind(player);
  player.playQueue = (items) => {
    queued.push(items.map((item) => item.concert.id));
    return playQueue(items);
  };
  return queued;
}

/** The concert with its reciter, place and download, as the catalog gives it. */
export async function concertOf(graph: TestGraph, id: string) {
  const meta = await graph.catalog.concertById(id);
  if (!meta) throw new Error(`no concert ${id}`);
  return meta;
}

/** Writes the concert's download row as the manager would leave it. */
export async function writeDownloadRow(
  graph: TestGraph,
  id: string,
  status: DownloadStatus,
  fields: { progress?: number; bytes?: number | null; version?: number } = {},
) {
  await new DownloadsRepo(graph.database.database).upsert(
    new DownloadInfo({
      ...testDownload(id, status, fields.progress),
      taskId: `dl-${id}-v1`,
      version: fields.version ?? 1,
      fileName: status === DownloadStatus.downloaded ? `concerts/${id}-v1.wav` : null,
      bytes: fields.bytes ?? null,
      error: status === DownloadStatus.failed ? 'network' : null,
    }),
  );
  graph.database.database.notifyChanged();
}

/** Downloads the concert for real, on any network, and waits until it is verified. */
export async function downloadForReal(graph: TestGraph, id: string) {
  const { concert } = await concertOf(graph, id);
  await graph.downloadManager.startDownload(concert, new AppLocalizationsAr(), {
    forceRequiresWifi: false,
  });
  // Long enough for the network and the disk on a machine shared with other work.
  await waitFor(
    async () => expect((await concertOf(graph, id)).download?.status).toBe('downloaded'),
    { timeout: 10_000 },
  );
}
