// The installed app: its manifest, and its service worker, which opens the app and any of its
// addresses with the network cut, from the precache, over the database kept in OPFS.
import { expect, test } from '@playwright/test';
import { lookupAppLocalizations } from '../src/l10n/lookup';
import { openSynced, sampleConcerts, withApp } from './support/app';

test('the manifest names the app right to left, with installable icons', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  // Extra keys of the manifest are ignored; these must be present with exactly these values.
  expect(manifest).toMatchObject({
    name: 'أودرا',
    lang: 'ar',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  // Sorted, so the order in the manifest does not matter, but a missing or additional icon fails.
  // An icon without a purpose would read `192x192 undefined`, so the plain ones must state `any`.
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    // The type is checked as well as the address: an HTML page answered in place of a missing icon
    // would not pass.
    const response = await request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('the app opens from its service worker with the network cut', async ({ page, context }) => {
  await openSynced(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` promises an active worker, not that it already controls this page. The network is cut
  // only once the page has a controller.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const [first] = await sampleConcerts(page);
  if (!first) throw new Error('The sample catalog has no concert');

  await context.setOffline(true);
  await page.reload();
  // The reload returns before the app has started, so the global that the app sets is awaited
  // first.
  await page.waitForFunction(() => 'oudra' in globalThis);
  await expect(page.getByText('لا يوجد اتصال. المنزَّلة على جهازك تعمل كالمعتاد.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'أُضيف مؤخرًا' })).toBeVisible();

  // Every screen's script is in the precache, and every address of the app opens.
  await page.goto(`/concert/${first.id}`);
  await expect(page.getByRole('heading', { name: first.title })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'بحث' }).click();
  await expect(page.getByRole('searchbox')).toBeVisible();
  await context.setOffline(false);
});

test('the app asks to keep its storage', async ({ page }) => {
  // A browser context of a test never grants persistence, so the request itself is counted.
  await page.addInitScript(() => {
    // `persist` must be called on its own StorageManager, hence the `bind`. The wrapper counts and
    // then passes the real answer on, and as an init script it is in place before the app's code
    // runs.
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    Object.assign(globalThis, { persistRequests: 0 });
    storage.persist = () => {
      (globalThis as unknown as { persistRequests: number }).persistRequests++;
      return persist();
    };
  });
  await openSynced(page);
  await expect
    .poll(() =>
      page.evaluate(() => (globalThis as unknown as { persistRequests: number }).persistRequests),
    )
    .toBe(1);
});

test('a finished download is announced through the service worker', async ({ page, context }) => {
  // Granted before the app opens, so it finds the permission in place from its start.
  await context.grantPermissions(['notifications']);
  await openSynced(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const [first] = await sampleConcerts(page);
  if (!first) throw new Error('The sample catalog has no concert');
  const texts = { ...lookupAppLocalizations('ar') };
  await withApp(
    page,
    async (oudra, [id, l10n]: readonly [string, unknown]) => {
      const found = await oudra.catalog.concertById(id);
      return oudra.downloadManager.startDownload(found?.concert, l10n);
    },
    [first.id, texts] as const,
  );
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          // `getNotifications` lists those shown through this registration, so one made with the
          // `Notification` constructor would not appear here.
          return (await registration.getNotifications()).map((shown) => shown.title);
        }),
      { timeout: 20_000 },
    )
    .toContain(texts.notificationDownloadComplete);
});
