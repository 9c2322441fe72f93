// A world for download tests: the reference catalog server in fault mode, a database synced
// from it, app files on disk, and managers over the real download service in this process.
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { FaultController } from '../../server/faults';
import { makeCatalogDir, removeCatalogDir, smallCatalog } from '../../server/fixture_catalog';
import { synthesizeWav } from '../../server/generators/wav';
import type { CatalogContent } from '../../server/generators/write_catalog';
import { type CatalogServer, startCatalogServer } from '../../server/server';
import { SettingsKeys } from '../core/settings';
import { CatalogApi } from '../data/catalog_api';
import { CatalogRepo } from '../data/catalog_repo';
import { AppDatabase } from '../data/db';
import { type DownloadInfo, DownloadsRepo } from '../data/downloads_repo';
import type { Concert } from '../data/models';
import { type DatabaseClient, localDatabaseClient } from '../data/sql_port';
import { SyncService } from '../data/sync_service';
import { lookupAppLocalizations } from '../l10n/lookup';
import type { ConnectionType } from '../platform/connectivity/contract';
import { ControllableConnectivity } from '../platform/connectivity/node';
import type { FileDigest } from '../platform/digest/contract';
import { StreamingFileDigest } from '../platform/digest/streaming_digest';
import type { DiskSpace } from '../platform/disk_space/contract';
import { FetchDownloadService } from '../platform/downloads/fetch_download_service';
import { SERVICE_DIRECTORY } from '../platform/downloads/task_records';
import type { AppFiles } from '../platform/files/contract';
import { NodeAppFiles } from '../platform/files/node';
import { RecordingNotifier } from '../platform/notifications/node';
import { MemoryPreferences } from '../platform/prefs/node';
import { openNodeDatabase } from '../platform/sqlite/node';
import type { DownloadEvent } from './download_events';
import { DownloadManager, NOTIFICATIONS_REQUESTED_KEY } from './download_manager';
import { DownloadPaths } from './paths';

export interface World {
  readonly dir: string;
  readonly server: CatalogServer & { faults: FaultController };
  readonly db: AppDatabase;
  readonly client: DatabaseClient;
  readonly catalog: CatalogRepo;
  readonly repo: DownloadsRepo;
  readonly files: NodeAppFiles;
  readonly prefs: MemoryPreferences;
  /** Brings the database up to the server's published catalog. */
  sync(): Promise<void>;
  /** Changes the catalog folder, publishes it and syncs to it. */
  republish(change: (dir: string) => Promise<void>): Promise<void>;
  concert(id: string): Promise<Concert>;
  row(id: string): Promise<DownloadInfo | null>;
  /** The media path of a concert on the server, for fault rules. */
  mediaPath(id: string): string;
  /** The Range headers of the requests for the concert's audio, in order. */
  rangesAsked(id: string): (string | undefined)[];
  /** Sends the concert slowly, so that a test can act while it is under way. */
  slowly(id: string, times?: number): void;
  /** Waits until the download of the concert has received some bytes. */
  underWay(id: string): Promise<DownloadInfo | null>;
  /** Empties the app files, the download rows and the preferences; clears the fault rules. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The small catalog with c_one as 25 s of audio (200,044 bytes) and c_three as exactly
 * 1,000,000 bytes; c_two keeps its 1 s.
 */
export function worldCatalog(): CatalogContent {
  const content = smallCatalog();
  const media = new Map(content.media);
  media.set('audio/c_one.wav', synthesizeWav(25, 1));
  media.set('audio/c_three.wav', new Uint8Array(randomBytes(1_000_000)));
  return { ...content, media };
}

export async function openWorld(content: CatalogContent = worldCatalog()): Promise<World> {
  const dir = await makeCatalogDir(content);
  const server = await startCatalogServer({ dir, faults: true });
  const db = await AppDatabase.open(() => openNodeDatabase());
  const client = localDatabaseClient(db);
  const catalog = new CatalogRepo(client, { apiBase: server.baseUrl });
  const files = new NodeAppFiles();
  const paths = new DownloadPaths(files);
  const sync = new SyncService(
    db,
    new CatalogApi(server.baseUrl),
    { version: '1.0.0' },
    paths,
    catalog,
  );
  const mediaPath = (id: string) => `/media/audio/${id}.wav`;
  const world: World = {
    dir,
    server,
    db,
    client,
    catalog,
    repo: new DownloadsRepo(client),
    files,
    prefs: new MemoryPreferences(),
    async sync() {
      // A pooled connection that the server closed meanwhile fails a request now and then, as
      // on a phone; the app syncs again later, and so does this.
      for (let attempt = 0; attempt < 3; attempt++) {
        if ((await sync.sync()).success) return;
      }
      throw new Error('the test catalog did not sync');
    },
    async republish(change) {
      await change(dir);
      await server.publish();
      await world.sync();
    },
    async concert(id) {
      const found = await catalog.concertById(id);
      if (!found) throw new Error(`no concert ${id}`);
      return found.concert;
    },
    row: (id) => world.repo.byConcertId(id),
    mediaPath,
    rangesAsked: (id) =>
      server.faults.requests.filter((r) => r.path === mediaPath(id)).map((r) => r.range),
    slowly(id, times = 1) {
      server.faults.add({ path: mediaPath(id), bytesPerSecond: 100_000, times });
    },
    underWay: (id) =>
      rowWhen(world, id, (row) => row?.status === 'downloading' && row.progress > 0),
    async reset() {
      for (const folder of [
        'concerts',
        `${SERVICE_DIRECTORY}/tasks`,
        `${SERVICE_DIRECTORY}/partial`,
      ]) {
        for (const name of await files.list(folder)) await files.delete(`${folder}/${name}`);
      }
      await world.repo.removeAll();
      await world.prefs.remove(NOTIFICATIONS_REQUESTED_KEY);
      await world.prefs.remove(SettingsKeys.wifiOnly);
      server.faults.clear();
    },
    async close() {
      await server.close();
      await removeCatalogDir(dir);
    },
  };
  await world.sync();
  return world;
}

/**
 * The world of a test file: opened before its tests, emptied before each one, closed after them;
 * the rigs that `started` makes are shut down after each test.
 */
export function worldOfTests(): {
  readonly world: World;
  started(options?: RigOptions): Promise<Rig>;
} {
  let opened: World | null = null;
  const rigs: Rig[] = [];
  const world = () => {
    if (!opened) throw new Error('the world opens before the tests');
    return opened;
  };
  beforeAll(async () => {
    opened = await openWorld();
  });
  beforeEach(() => world().reset());
  afterEach(async () => {
    await Promise.all(rigs.splice(0).map((r) => r.service.shutdown()));
  });
  afterAll(() => world().close());
  return {
    // The file names the world before it opens; each use inside a test reaches the open one.
    world: new Proxy({} as World, { get: (_, key) => Reflect.get(world(), key) }),
    async started(options = {}) {
      const made = await rig(world(), options);
      rigs.push(made);
      return made;
    },
  };
}

/** Free space as the test sets it: it stands in for the disk. */
export class SetDiskSpace implements DiskSpace {
  constructor(public free: number | null) {}

  async freeBytes(): Promise<number | null> {
    return this.free;
  }
}

export interface Rig {
  readonly manager: DownloadManager;
  readonly service: FetchDownloadService;
  readonly connectivity: ControllableConnectivity;
  readonly notifier: RecordingNotifier;
  readonly disk: SetDiskSpace;
  /** Every event the manager announced since the rig was made. */
  readonly events: DownloadEvent[];
  count(kind: DownloadEvent['kind']): number;
}

export interface RigOptions {
  /** The app files the service writes through (the world's files by default). */
  files?: AppFiles;
  apiBase?: string;
  free?: number | null;
  types?: readonly ConnectionType[];
  /** The manager's database (the world's by default). */
  client?: DatabaseClient;
  /** The digest of finished files; the real one over the files by default. */
  digest?: FileDigest;
  /** Left out: the manager is not attached to the service yet. */
  init?: boolean;
}

/** A download service and a manager over the world, as one start of the app makes them. */
export async function rig(world: World, options: RigOptions = {}): Promise<Rig> {
  const files = options.files ?? world.files;
  const connectivity = new ControllableConnectivity(options.types ?? ['wifi']);
  const notifier = new RecordingNotifier();
  const service = new FetchDownloadService({
    files,
    connectivity,
    notifier,
    retryDelayMs: () => 10,
  });
  const disk = new SetDiskSpace(options.free === undefined ? 1e12 : options.free);
  const manager = new DownloadManager(
    options.client ?? world.client,
    new DownloadPaths(files),
    world.prefs,
    {
      service,
      connectivity,
      diskSpace: disk,
      digest: options.digest ?? new StreamingFileDigest(files),
      apiBase: options.apiBase ?? world.server.baseUrl,
    },
  );
  const events: DownloadEvent[] = [];
  manager.events.subscribe((event) => events.push(event));
  if (options.init ?? true) await manager.init();
  return {
    manager,
    service,
    connectivity,
    notifier,
    disk,
    events,
    count: (kind) => events.filter((event) => event.kind === kind).length,
  };
}

/** Waits until the concert's row satisfies `done`, and answers it. */
export async function rowWhen(
  world: World,
  id: string,
  done: (row: DownloadInfo | null) => boolean,
): Promise<DownloadInfo | null> {
  let last: DownloadInfo | null = null;
  await expect
    .poll(
      async () => {
        last = await world.row(id);
        return done(last);
      },
      { timeout: 15_000, interval: 20 },
    )
    .toBe(true);
  return last;
}

/** Waits for the concert's row to reach `status`. */
export function rowStatus(world: World, id: string, status: DownloadInfo['status']) {
  return rowWhen(world, id, (row) => row?.status === status) as Promise<DownloadInfo>;
}

export const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export const AR = lookupAppLocalizations('ar');

/** Starts the concert's download, sent slowly, and waits until it has received some bytes. */
export async function downloadUnderWay(world: World, r: Rig, id: string): Promise<Concert> {
  world.slowly(id);
  const concert = await world.concert(id);
  await r.manager.startDownload(concert, AR);
  await world.underWay(id);
  return concert;
}

/** The names of the downloaded audio files, sorted. */
export async function concertFiles(files: AppFiles): Promise<string[]> {
  return (await files.list('concerts')).sort();
}
