// A new version of the installed app: its service worker installs beside the running one while a
// concert plays, and waits; it takes over only once the app's windows have closed, at the next
// start. The app is served from a copy of the build by a server of this test's own, so that the
// copy's service worker can change.
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { makeCatalogDir, removeCatalogDir } from '../server/fixture_catalog';
import { type CatalogServer, startCatalogServer } from '../server/server';
import { openSynced } from './support/app';

/**
 * Set in beforeAll and shared with the test: the test edits the service worker inside appDir,
 * which the server is serving.
 */
let appDir: string;
let catalogDir: string;
let server: CatalogServer;

test.beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'oudra-update-app-'));
  // Copies the finished build from the working directory, so the app must be built before this
  // runs. The changes made later touch only the copy.
  await cp('dist', appDir, { recursive: true });
  catalogDir = await makeCatalogDir();
  server = await startCatalogServer({ dir: catalogDir, appDir });
});

test.afterAll(async () => {
  // The server may be unset if the setup failed before starting it. It closes before the
  // directories it serves are removed.
  await server?.close();
  await rm(appDir, { recursive: true, force: true });
  await removeCatalogDir(catalogDir);
});

/**
 * The few parts of the page's global object that the callbacks use. The casts to it are not
 * checked at run time.
 */
interface PlayerHandle {
  store: {
    get(entry: unknown): {
      openConcert(meta: unknown): Promise<boolean>;
      readonly state: { playing: boolean; position: number };
    };
  };
  providers: { playerControllerProvider: { notifier: unknown } };
  catalog: {
    allConcerts(downloadedOnly: boolean): Promise<{ concert: { id: string } }[]>;
    concertById(id: string): Promise<unknown>;
  };
}

test('a new version waits while the app plays and takes over at the next start', async ({
  context,
}) => {
  // Both pages of this test come from one context, so they share its storage and its service
  // worker registration.
  const page = await context.newPage();
  // The build's catalog server is the end-to-end one; this origin serves the app only.
  await openSynced(page, `${server.baseUrl}/`);
  // An active worker does not yet mean that it controls this page, hence the poll after it. With
  // no controlled page, a new version would have nothing to wait for.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const opened = await page.evaluate(async () => {
    const { store, providers, catalog } = (globalThis as unknown as { oudra: PlayerHandle }).oudra;
    const [first] = await catalog.allConcerts(false);
    const controller = store.get(providers.playerControllerProvider.notifier);
    return controller.openConcert(await catalog.concertById(first?.concert.id ?? ''));
  });
  expect(opened).toBe(true);
  // Reads the player afresh on each call and returns plain values, which can be sent back from the
  // page.
  const state = () =>
    page.evaluate(() => {
      const { store, providers } = (globalThis as unknown as { oudra: PlayerHandle }).oudra;
      const { playing, position } = store.get(providers.playerControllerProvider.notifier).state;
      return { playing, position };
    });
  await expect.poll(async () => (await state()).playing).toBe(true);

  // Registered before the update starts, so that an early takeover cannot slip by. The flag stays
  // on the page's global object for the check further down.
  await page.evaluate(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      Object.assign(globalThis, { controllerChanged: true });
    });
  });
  // The browser compares the script's bytes with the installed ones, so an added comment is enough
  // to make a new version.
  await appendFile(join(appDir, 'sw.js'), '\n// The next version.\n');
  const waiting = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    // The new worker may still be installing or already be waiting when update() resolves. A
    // failed install ends as redundant, which also settles the promise; the result is then null
    // and the expectation fails instead of hanging.
    const installing = registration.installing ?? registration.waiting;
    if (installing && installing.state !== 'installed') {
      await new Promise<void>((resolve) => {
        installing.addEventListener('statechange', () => {
          if (installing.state === 'installed' || installing.state === 'redundant') resolve();
        });
      });
    }
    return registration.waiting?.state ?? null;
  });
  expect(waiting).toBe('installed');
  // Something that must not happen cannot be awaited, so a takeover gets half a second to show
  // itself.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => 'controllerChanged' in globalThis)).toBe(false);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state),
  ).toBe('installed');
  // The position has to move on from here, which shows that playback continues while the new
  // version waits.
  const before = (await state()).position;
  await expect.poll(async () => (await state()).position).toBeGreaterThan(before);

  // The old worker stays in charge as long as it controls a page. Closing this one before the next
  // opens leaves a moment with none, in which the waiting worker can activate.
  await page.close();
  const next = await context.newPage();
  await next.goto(`${server.baseUrl}/`);
  await next.waitForFunction(() => 'oudra' in globalThis);
  await expect
    .poll(() =>
      next.evaluate(async () => {
        // Activation passes through an activating state, so the pair is polled until nothing waits
        // and the active worker has finished.
        const registration = await navigator.serviceWorker.ready;
        return [registration.waiting === null, registration.active?.state];
      }),
    )
    .toEqual([true, 'activated']);
});
