// The catalog sync of the built app: one call into the data worker fetches, parses and applies
// the delta from the reference catalog server, deletes the files of removed concerts, and tells
// the page once; the portrait refresh keeps its files in OPFS.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import type { SyncOutcome } from '../src/data/sync_service';

interface Oudra {
  sync: { sync(): Promise<SyncOutcome> };
  photos: { refresh(): Promise<void> };
  store: {
    get(entry: unknown): {
      state: string;
      data?: {
        files: ReadonlyMap<string, string>;
        addressFor(reciter: { id: string; hasPhoto: boolean }): string | null;
      };
    };
    sub(entry: unknown, listener: () => void): () => void;
  };
  providers: { portraitsProvider: unknown };
  database: {
    sql: { select(sql: string): Promise<Record<string, unknown>[]> };
    changes: { subscribe(listener: () => void): () => void };
  };
}

/**
 * Opens the app with its own sync after the first frame failing, so that the syncs of the test
 * start from an empty catalog.
 */
async function started(page: Page, request: APIRequestContext): Promise<void> {
  await request.post('/__faults', { data: { path: '/api/v1/catalog', status: 500, times: 1 } });
  await page.goto('/');
  await page.waitForFunction(() => 'oudra' in globalThis);
  await expect
    .poll(async () => {
      const seen = (await (await request.get('/__faults/requests')).json()) as { path: string }[];
      return seen.some(({ path }) => path === '/api/v1/catalog');
    })
    .toBe(true);
  await expect(page.getByText('حاول مرة أخرى')).toBeVisible();
}

/** Runs one sync from the page; answers its outcome and the change events the page saw. */
function syncOnPage(page: Page) {
  return page.evaluate(async () => {
    const { oudra } = globalThis as unknown as { oudra: Oudra };
    let changes = 0;
    const stop = oudra.database.changes.subscribe(() => changes++);
    const outcome = await oudra.sync.sync();
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    const [row] = await oudra.database.sql.select(
      "SELECT (SELECT COUNT(*) FROM concerts) AS concerts, (SELECT value FROM meta WHERE key = 'last_rev') AS rev",
    );
    return { outcome, changes, concerts: Number(row?.concerts), rev: row?.rev };
  });
}

test.afterEach(async ({ request }) => {
  await request.delete('/__faults');
});

test('syncs the sample catalog in the worker, announces it once, and fetches portraits', async ({
  page,
  request,
}) => {
  await started(page, request);
  const first = await syncOnPage(page);
  expect(first.outcome).toEqual({
    success: true,
    configurationMissing: false,
    minVersionBlocked: false,
  });
  expect(first.changes).toBe(1);
  expect(first.concerts).toBeGreaterThan(0);

  await page.evaluate(() => {
    const { oudra } = globalThis as unknown as { oudra: Oudra };
    // A view of the portraits, watching as a screen would.
    oudra.store.sub(oudra.providers.portraitsProvider, () => undefined);
    return oudra.photos.refresh();
  });
  const portraits = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (await root.getDirectoryHandle('photos')).keys()) names.push(name);
    return names;
  });
  expect(portraits.length).toBeGreaterThan(0);
  expect(portraits.every((name) => /-v\d+\.webp$/.test(name))).toBe(true);
  // The page learnt of them from the worker, and holds them in one read for every view.
  const shown = await page.waitForFunction((count) => {
    const { oudra } = globalThis as unknown as { oudra: Oudra };
    const files = oudra.store.get(oudra.providers.portraitsProvider).data?.files;
    return files?.size === count && [...files.values()].sort();
  }, portraits.length);
  expect(await shown.jsonValue()).toEqual(portraits.map((name) => `photos/${name}`).sort());
  // Each has an image address that an image element can load.
  const loaded = await page.evaluate(async () => {
    const { oudra } = globalThis as unknown as { oudra: Oudra };
    const portraits = oudra.store.get(oudra.providers.portraitsProvider).data;
    const ids = [...(portraits?.files.keys() ?? [])];
    return Promise.all(
      ids.map(async (id) => {
        const image = new Image();
        image.src = portraits?.addressFor({ id, hasPhoto: true }) ?? '';
        await image.decode();
        return image.naturalWidth > 0;
      }),
    );
  });
  expect(loaded).toEqual(portraits.map(() => true));
});

test('a failing server leaves the catalog and its revision as they were', async ({
  page,
  request,
}) => {
  await started(page, request);
  const first = await syncOnPage(page);
  await request.post('/__faults', { data: { path: '/api/v1/catalog', status: 500 } });
  const failed = await syncOnPage(page);
  expect(failed.outcome.success).toBe(false);
  expect(failed.changes).toBe(0);
  expect({ concerts: failed.concerts, rev: failed.rev }).toEqual({
    concerts: first.concerts,
    rev: first.rev,
  });
});
