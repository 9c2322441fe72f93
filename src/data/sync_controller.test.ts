/*
 * Drives SyncController through whole syncs, with a catalog server started for each test and a
 * SyncService over an SQLite database opened in Node. Time comes from the clock variable, which
 * moves only when a test moves it, so the throttle can be checked to the millisecond. The portrait
 * refresher is a stub that counts its calls and can be made to fail. The requests the server
 * records show whether a sync went out, and the controller's state shows how it ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FaultController } from '../../server/faults';
import { editManifest, makeCatalogDir, removeCatalogDir } from '../../server/fixture_catalog';
import { type CatalogServer, startCatalogServer } from '../../server/server';
import { DownloadPaths } from '../download/paths';
import { NodeAppFiles } from '../platform/files/node';
import { openNodeDatabase } from '../platform/sqlite/node';
import { CatalogApi } from './catalog_api';
import { CatalogRepo } from './catalog_repo';
import { AppDatabase } from './db';
import { localDatabaseClient } from './sql_port';
import { SYNC_THROTTLE_MS, SyncController, SyncState } from './sync_controller';
import { SyncService } from './sync_service';

let dir: string;
let server: CatalogServer & { faults: FaultController };
let clock: number;
let refreshes: number;
let refreshFails: boolean;

const photos = {
  async refresh() {
    refreshes++;
    if (refreshFails) throw new Error('portrait host down');
  },
};

async function controllerFor(apiBase: string, version = '1.0.0'): Promise<SyncController> {
  const db = await AppDatabase.open(() => openNodeDatabase());
  const repo = new CatalogRepo(localDatabaseClient(db), { apiBase });
  const paths = new DownloadPaths(new NodeAppFiles());
  const service = new SyncService(db, new CatalogApi(apiBase), { version }, paths, repo);
  // Reads clock at each call, so a test can move the time while a sync is under way.
  return new SyncController(service, photos, () => new Date(clock));
}

const catalogRequests = () =>
  server.faults.requests.filter((r) => r.path === '/api/v1/catalog').length;

async function publishMinVersion(version: string): Promise<void> {
  await editManifest(dir, (manifest) => {
    manifest.min_app_version = version;
  });
  await server.publish();
}

beforeEach(async () => {
  dir = await makeCatalogDir();
  server = await startCatalogServer({ dir, faults: true });
  clock = Date.UTC(2026, 0, 1, 12);
  refreshes = 0;
  refreshFails = false;
});

afterEach(async () => {
  await server.close();
  await removeCatalogDir(dir);
});

describe('SyncState', () => {
  it('starts idle with no times, and copyWith cannot clear a time', () => {
    const state = new SyncState();
    expect(state).toEqual({
      syncing: false,
      failed: false,
      configurationMissing: false,
      minVersionBlocked: false,
      minVersionDismissed: false,
      lastSuccess: null,
      lastAttempt: null,
    });
    const attempted = state.copyWith({ lastAttempt: new Date(5), syncing: true });
    // An undefined field falls back to the old value through ??, so the time stays, while false is
    // a value and does replace true.
    expect(attempted.copyWith({ syncing: false, lastAttempt: undefined })).toMatchObject({
      syncing: false,
      lastAttempt: new Date(5),
    });
  });
});

describe('SyncController', () => {
  it('publishes syncing, then success with both times, and refreshes the portraits', async () => {
    const controller = await controllerFor(server.baseUrl);
    const seen: SyncState[] = [];
    controller.subscribe((state) => seen.push(state));
    const start = clock;
    const run = controller.sync();
    // sync reads the clock for lastAttempt before its first await, so moving the clock here
    // changes only lastSuccess.
    clock += 2_000;
    await run;
    expect(seen.map((s) => s.syncing)).toEqual([true, false]);
    expect(seen[0]?.lastAttempt).toEqual(new Date(start));
    expect(controller.state).toMatchObject({
      failed: false,
      configurationMissing: false,
      lastAttempt: new Date(start),
      lastSuccess: new Date(start + 2_000),
    });
    // sync does not await the refresh, but the stub counts before anything can suspend, so the
    // count is already in place.
    expect(refreshes).toBe(1);
  });

  it('starts one sync for two calls in quick succession', async () => {
    server.faults.add({ path: '/api/v1/catalog', delayMs: 200 });
    const controller = await controllerFor(server.baseUrl);
    // The first call sets syncing before it awaits, so the second returns at once even though
    // force lifts the throttle.
    await Promise.all([controller.sync({ force: true }), controller.sync({ force: true })]);
    expect(catalogRequests()).toBe(1);
  });

  it('holds a non-forced sync off for 15 minutes after any attempt, a failed one too', async () => {
    server.faults.add({ path: '/api/v1/catalog', status: 500, times: 1 });
    const controller = await controllerFor(server.baseUrl);
    await controller.sync();
    expect(controller.state.failed).toBe(true);
    expect(refreshes).toBe(0);

    // One second short of the 15 minutes, so even the failed attempt still holds the sync off.
    clock += SYNC_THROTTLE_MS - 1_000;
    await controller.sync();
    expect(catalogRequests()).toBe(1);

    await controller.sync({ force: true });
    expect(catalogRequests()).toBe(2);
    expect(controller.state.failed).toBe(false);

    // Counted from the forced attempt, elapsed is 899,999 ms here, one below the limit; one more
    // millisecond makes it 900,000, which is no longer less than the limit, so the sync runs.
    clock += SYNC_THROTTLE_MS - 1;
    await controller.sync();
    expect(catalogRequests()).toBe(2);
    clock += 1;
    await controller.sync();
    expect(catalogRequests()).toBe(3);
  });

  it('lets a sync run when the last attempt lies in the future after a clock change', async () => {
    const controller = await controllerFor(server.baseUrl);
    await controller.sync();
    // An hour back makes elapsed -3,600,000, which the check takes as outside the throttle;
    // otherwise syncs would be held off for an hour and a quarter.
    clock -= 60 * 60 * 1000;
    await controller.sync();
    expect(catalogRequests()).toBe(2);
  });

  it('reports missing configuration apart from failures, without a portrait refresh', async () => {
    const controller = await controllerFor('');
    await controller.sync();
    // For an outcome without success, failed is set to the opposite of configurationMissing, so
    // one cause raises one flag.
    expect(controller.state).toMatchObject({ configurationMissing: true, failed: false });
    expect(refreshes).toBe(0);
  });

  it('turns a malformed delta into failed, keeping the last success and revision', async () => {
    const controller = await controllerFor(server.baseUrl);
    await controller.sync();
    const { lastSuccess } = controller.state;
    server.faults.add({ path: '/api/v1/catalog', body: '{"rev":99,"concerts":[{}]}' });
    await controller.sync({ force: true });
    expect(controller.state).toMatchObject({ syncing: false, failed: true, lastSuccess });
    await controller.sync({ force: true });
    // The refused body claims revision 99; had it been stored, the last request would ask for
    // changes since 99 instead of 1.
    expect(server.faults.requests.map((r) => r.query).slice(-2)).toEqual(['?since=1', '?since=1']);
  });

  it('reports failed when the service throws, changing nothing else', async () => {
    const broken = new SyncController(
      {
        // Rejects instead of returning an outcome, as when the call to the worker itself breaks,
        // so the controller's catch branch runs.
        sync: () => Promise.reject(new Error('worker gone')),
      },
      photos,
      () => new Date(clock),
    );
    await broken.sync();
    expect(broken.state).toMatchObject({ syncing: false, failed: true, lastSuccess: null });
  });

  it('swallows a failed portrait refresh', async () => {
    refreshFails = true;
    const controller = await controllerFor(server.baseUrl);
    await controller.sync();
    // sync started one refresh and this call makes the second; awaiting it here would throw if the
    // failure were not caught.
    await controller._refreshPhotoCache();
    expect(controller.state.failed).toBe(false);
    expect(refreshes).toBe(2);
  });

  it('keeps a dismissal while the block lasts, and shows a block that comes back', async () => {
    await publishMinVersion('2.0.0');
    const controller = await controllerFor(server.baseUrl, '1.5.0');
    await controller.sync({ force: true });
    expect(controller.state).toMatchObject({ minVersionBlocked: true, minVersionDismissed: false });

    controller.dismissMinVersion();
    expect(controller.state).toMatchObject({ minVersionBlocked: true, minVersionDismissed: true });
    // The block stood before this sync and stands after it, so the dismissal is kept.
    await controller.sync({ force: true });
    expect(controller.state.minVersionDismissed).toBe(true);

    // Version 1.5.0 meets the new minimum, so the block ends and takes the dismissal with it.
    await publishMinVersion('1.0.0');
    await controller.sync({ force: true });
    expect(controller.state).toMatchObject({
      minVersionBlocked: false,
      minVersionDismissed: false,
    });

    // 1.6.0 is above 1.5.0 again; the state before had no block, so this one counts as new and
    // starts undismissed.
    await publishMinVersion('1.6.0');
    await controller.sync({ force: true });
    expect(controller.state).toMatchObject({ minVersionBlocked: true, minVersionDismissed: false });
  });

  it('keeps the block and its dismissal through a failed sync', async () => {
    await publishMinVersion('2.0.0');
    const controller = await controllerFor(server.baseUrl, '1.5.0');
    await controller.sync({ force: true });
    controller.dismissMinVersion();
    server.faults.add({ path: '/api/v1/catalog', status: 503, times: 1 });
    await controller.sync({ force: true });
    // The failure branch leaves both block fields out of its copy, so they keep their earlier
    // values.
    expect(controller.state).toMatchObject({
      failed: true,
      minVersionBlocked: true,
      minVersionDismissed: true,
    });
  });
});
