// @vitest-environment oudra-screens
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { editManifest, makeCatalogDir, removeCatalogDir } from '../../../server/fixture_catalog';
import { type CatalogServer, startCatalogServer } from '../../../server/server';
import { localAppData } from '../../data/app_data';
import { AppDatabase } from '../../data/db';
import { DownloadPaths } from '../../download/paths';
import { ControllableLifecycle } from '../../platform/app_lifecycle/node';
import { ControllableCloseRequests } from '../../platform/close_requests/node';
import { ControllableConnectivity } from '../../platform/connectivity/node';
import type { Drawing } from '../../platform/drawing/contract';
import { NodeAppFiles } from '../../platform/files/node';
import { RecordingNotifier } from '../../platform/notifications/node';
import { openNodeDatabase } from '../../platform/sqlite/node';
import { RecordingSystemBars } from '../../platform/system_ui/node';
import { RecordingWebLauncher } from '../../platform/web_launcher/node';
import {
  databaseProvider,
  platformServicesProvider,
  syncControllerProvider,
} from '../../providers';
import { renderUi } from '../test_support';
import { StatusBanners } from './status_banners';

const OFFLINE = 'لا يوجد اتصال. المنزَّلة على جهازك تعمل كالمعتاد.';
const NEWER = 'يوجد إصدار أحدث من التطبيق.';

/** Two catalog servers: one whose catalog asks for a newer app than 1.0.0, one that does not. */
const servers: { dir: string; server: CatalogServer }[] = [];
let newerApp: string;
let sameApp: string;

/**
 * Edits the catalog's manifest before its server starts, then records the pair so that afterAll
 * can close it. Returns the base address that graph takes as apiBase.
 */
async function serve(minAppVersion: string): Promise<string> {
  const dir = await makeCatalogDir();
  await editManifest(dir, (manifest) => {
    manifest.min_app_version = minAppVersion;
  });
  const server = await startCatalogServer({ dir });
  servers.push({ dir, server });
  return server.baseUrl;
}

// Started once and shared by all cases, which only read from them. The app below reports version
// 1.0.0, so 9.0.0 counts as newer and 1.0.0, being equal, does not.
beforeAll(async () => {
  newerApp = await serve('9.0.0');
  sameApp = await serve('1.0.0');
});

afterAll(async () => {
  for (const { dir, server } of servers) {
    // The server is closed before its directory is removed, so it never serves from files that are
    // gone.
    await server.close();
    await removeCatalogDir(dir);
  }
});

afterEach(cleanup);

/** The app's state graph over an in-memory database, synced once against `apiBase`. */
async function graph(apiBase: string, offline: boolean) {
  // Every call builds its own database and store, so a strip dismissed in one test cannot stay
  // hidden in another.
  const db = await AppDatabase.open(() => openNodeDatabase());
  const files = new NodeAppFiles();
  const store = createStore();
  store.set(
    databaseProvider,
    localAppData(db, {
      apiBase,
      packageInfo: { version: '1.0.0' },
      files,
      downloadPaths: new DownloadPaths(files),
    }),
  );
  // The offline flag changes only what connectivity reports; the catalog server keeps running. The
  // case with both strips relies on this, as the newer version still has to come from the server.
  store.set(platformServicesProvider, {
    files,
    connectivity: new ControllableConnectivity(offline ? ['none'] : ['wifi']),
    drawing: {} as Drawing,
    objectUrls: { create: () => 'blob:x', revoke: () => undefined },
    notifier: new RecordingNotifier(),
    lifecycle: new ControllableLifecycle(),
    systemBars: new RecordingSystemBars(),
    webLauncher: new RecordingWebLauncher(),
    closeRequests: new ControllableCloseRequests(),
  });
  // Awaited before the store is handed out, so the catalog's minimum version is already known when
  // the banners first render.
  await store.get(syncControllerProvider.notifier).sync({ force: true });
  return store;
}

/**
 * Waits 20 ms of real time inside act, so that state arriving asynchronously after a render or a
 * click is drawn before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('StatusBanners', () => {
  it.each([
    ['online, no newer version: nothing, taking no space', false, false, []],
    ['offline: the offline strip', true, false, [OFFLINE]],
    ['a newer version: the version strip', false, true, [NEWER]],
    ['both: the offline strip above the version strip', true, true, [OFFLINE, NEWER]],
  ])('%s', async (_name, offline, newer, texts) => {
    const store = await graph(newer ? newerApp : sameApp, offline);
    const { container } = renderUi(<StatusBanners />, { store });
    await settle();
    // Matches come in document order, so comparing the arrays also checks that the offline strip
    // stands above the version strip. The text must match in full, so the dismiss button may add
    // no visible text of its own.
    const shown = [...container.querySelectorAll('[role="status"]')].map((s) => s.textContent);
    expect(shown).toEqual(texts);
    // The first element is the banners' container; with no children it has nothing that could take
    // up space.
    if (texts.length === 0) expect(container.firstElementChild?.childElementCount).toBe(0);
  });

  it('hides the version strip for good once dismissed', async () => {
    const store = await graph(newerApp, false);
    renderUi(<StatusBanners />, { store });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء' }));
    await settle();
    expect(screen.queryByText(NEWER)).toBeNull();
    // The dismissal must be recorded in the sync controller's state, not just in the component, so
    // that it outlasts the banner being unmounted.
    expect(store.get(syncControllerProvider)).toMatchObject({ minVersionDismissed: true });
  });
});
