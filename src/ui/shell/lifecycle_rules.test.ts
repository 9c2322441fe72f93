/*
 * Runs the lifecycle rules over a real state graph and a catalog server started anew for each
 * test, and counts two effects: the catalog requests that reached the server and the reconcile
 * calls on the download manager. Each test subscribes first, then triggers the first frame's work,
 * then drives the lifecycle, the connection or the sync itself. The rules await nothing, so a test
 * waits for idle before it reads a count.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FaultController } from '../../../server/faults';
import { makeCatalogDir, removeCatalogDir } from '../../../server/fixture_catalog';
import { type CatalogServer, startCatalogServer } from '../../../server/server';
import { startNodeServices } from '../../node_start';
import { injectValues, syncControllerProvider } from '../../providers';
import { afterFirstFrame, observeAppLifecycle } from './lifecycle_rules';

let dir: string;
let server: CatalogServer & { faults: FaultController };

beforeEach(async () => {
  dir = await makeCatalogDir();
  server = await startCatalogServer({ dir, faults: true });
});

afterEach(async () => {
  await server.close();
  await removeCatalogDir(dir);
});

const catalogRequests = () =>
  server.faults.requests.filter((r) => r.path === '/api/v1/catalog').length;

/** The whole state graph over the test server, with the downloads' reconciliations counted. */
async function shell() {
  const started = await startNodeServices({ apiBase: server.baseUrl });
  const manager = started.values.downloadManager;
  // Bound because the wrapper below calls it detached from the manager. The wrapper is set on the
  // manager before the values are injected, so no rule can call it uncounted.
  const reconcile = manager.reconcile.bind(manager);
  let reconciles = 0;
  manager.reconcile = () => {
    reconciles++;
    return reconcile();
  };
  const store = createStore();
  injectValues(store, started.values);
  const sync = store.get(syncControllerProvider.notifier);
  const idle = () =>
    new Promise<void>((resolve) => {
      // The first look comes after 20 ms, since a sync that has not begun yet would read as one
      // that has ended; from then on it looks every 5 ms. Only the sync is waited for, not a
      // running reconciliation.
      const check = () => (sync.state.syncing ? setTimeout(check, 5) : resolve());
      setTimeout(check, 20);
    });
  // The count is handed out as a function, because a plain number would stay at 0, its value on
  // return.
  return { ...started, store, sync, idle, reconciles: () => reconciles };
}

describe('app lifecycle', () => {
  it('syncs by force and reconciles after the first frame, and again on each return', async () => {
    const app = await shell();
    const stop = observeAppLifecycle(app.store);
    afterFirstFrame(app.store);
    await app.idle();
    expect(catalogRequests()).toBe(1);
    // This one comes from the first frame; the sync's success adds none, as no failure went before
    // it.
    expect(app.reconciles()).toBe(1);
    expect(app.sync.state.lastSuccess).not.toBeNull();

    app.lifecycle.set('hidden');
    await app.idle();
    expect(app.reconciles()).toBe(1);
    // Back within the 15-minute throttle: the downloads are reconciled, the catalog is not asked.
    app.lifecycle.set('resumed');
    await app.idle();
    expect(catalogRequests()).toBe(1);
    expect(app.reconciles()).toBe(2);
    stop();
  });

  it('forces one sync when the connection comes back, none when it goes', async () => {
    const app = await shell();
    const stop = observeAppLifecycle(app.store);
    afterFirstFrame(app.store);
    await app.idle();
    app.connectivity.set(['none']);
    await app.idle();
    expect(catalogRequests()).toBe(1);
    app.connectivity.set(['wifi']);
    await app.idle();
    expect(catalogRequests()).toBe(2);
    // From wifi to mobile the connection is never offline, so there is no return to react to and
    // the count stays at 2.
    app.connectivity.set(['mobile']);
    await app.idle();
    expect(catalogRequests()).toBe(2);
    stop();
  });

  it('reconciles once more when a sync succeeds after a failure', async () => {
    const app = await shell();
    const stop = observeAppLifecycle(app.store);
    server.faults.add({ path: '/api/v1/catalog', status: 500, times: 1 });
    afterFirstFrame(app.store);
    await app.idle();
    expect(app.sync.state.failed).toBe(true);
    // The first frame reconciles whether or not its sync succeeds. The success after the failure
    // then brings the count to 2.
    expect(app.reconciles()).toBe(1);

    await app.sync.sync({ force: true });
    await app.idle();
    expect(app.sync.state.failed).toBe(false);
    expect(app.reconciles()).toBe(2);
    // A success after a success changes nothing.
    await app.sync.sync({ force: true });
    await app.idle();
    expect(app.reconciles()).toBe(2);
    stop();
  });
});
