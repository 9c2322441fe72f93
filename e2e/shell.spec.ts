// The app shell in the built app: the Arabic interface, the sync after the first frame, the tab
// frame with its histories and back rules, routes above the frame, real addresses, the offline
// strip and the one forced sync on reconnecting, and the snack bars of download events.
import { expect, type Page, test } from '@playwright/test';
import { lookupAppLocalizations } from '../src/l10n/lookup';
import { catalogRequests, openApp, openSynced, sampleConcerts, withApp } from './support/app';

test.use({ locale: 'en-US' });

test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await request.delete('/__faults');
});

const nav = (page: Page) => page.getByRole('navigation');
const tab = (page: Page, label: string) => nav(page).getByRole('button', { name: label });
const tabRoute = (page: Page, path: string) => page.locator(`[data-tab-route="${path}"]`);

test('the interface is Arabic with Arabic-Indic digits under an English browser', async ({
  page,
}) => {
  await openSynced(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('أودرا');
  await expect(nav(page)).toContainText('الرئيسية');
  await expect(page.getByRole('heading', { name: 'أُضيف مؤخرًا' })).toBeVisible();
  const text = await tabRoute(page, '/').innerText();
  expect(text).toMatch(/[٠-٩]/);
  expect(text).not.toMatch(/[0-9]/);
  // The destinations follow the reading direction: home stands rightmost.
  const home = await tab(page, 'الرئيسية').boundingBox();
  const library = await tab(page, 'مكتبتي').boundingBox();
  expect(home && library && home.x > library.x).toBe(true);
  // A bar 64 high; the selected label in `primary`, the others in `inkMuted`.
  expect((await nav(page).boundingBox())?.height).toBe(64);
  const labelColour = (label: string) =>
    tab(page, label)
      .locator('span')
      .evaluate((span) => getComputedStyle(span).color);
  expect(await labelColour('الرئيسية')).toBe('rgb(59, 36, 24)');
  expect(await labelColour('بحث')).toBe('rgb(107, 84, 70)');
});

test('the catalog syncs by itself after the first frame, once', async ({ page, request }) => {
  await request.delete('/__faults');
  await openApp(page);
  await expect(tabRoute(page, '/').getByRole('listitem').first()).toBeVisible();
  expect(await catalogRequests(request)).toBe(1);
});

test('each tab keeps its own history; back on another tab returns home', async ({ page }) => {
  await openSynced(page);
  await tab(page, 'بحث').click();
  await expect(page).toHaveURL(/\/search$/);
  const field = page.getByRole('searchbox');
  await field.fill('سورة');
  await tab(page, 'مكتبتي').click();
  await expect(page).toHaveURL(/\/downloads$/);
  await page.getByRole('button', { name: 'العلامات' }).click();

  await tab(page, 'بحث').click();
  await expect(field).toHaveValue('سورة');
  await tab(page, 'مكتبتي').click();
  await expect(page.getByRole('button', { name: 'العلامات' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Back from the library tab goes home, not to the search tab it was switched from.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(tabRoute(page, '/')).toBeVisible();
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');

  await tab(page, 'بحث').click();
  await expect(field).toHaveValue('سورة');
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  // Home has no entry of the app beneath it: back leaves the app.
  await page.goBack();
  await expect(page).not.toHaveURL(/127\.0\.0\.1/);
});

test('a session opened on the search tab has home beneath it', async ({ page }) => {
  // Written as the router still matches it.
  await openApp(page, '/Search/');
  await expect(page.getByRole('searchbox')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(tabRoute(page, '/')).toBeVisible();
});

test('a concert opened from the library covers the bar; back shows the library as it was', async ({
  page,
}) => {
  await openSynced(page);
  const concerts = await sampleConcerts(page);
  await withApp(
    page,
    async (oudra, ids: string[]) => {
      for (const id of ids) await oudra.catalog.setFavorite(id, true);
    },
    concerts.map(({ id }) => id),
  );
  await tab(page, 'مكتبتي').click();
  await page.getByRole('button', { name: 'المفضلة' }).click();
  const library = tabRoute(page, '/downloads');
  // The list draws only the rows near the view; each tells the whole list's size.
  await expect(library.getByRole('listitem').first()).toHaveAttribute(
    'aria-setsize',
    String(concerts.length),
  );
  await library.evaluate((element) => {
    element.scrollTop = 400;
  });
  const scrolled = await library.evaluate((element) => element.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  const row = library.getByRole('listitem').nth(6).getByRole('button').first();
  // A double click opens the concert once: one step back shows the library.
  await row.dblclick();
  await expect(page).toHaveURL(/\/concert\//);
  await expect(page.getByRole('heading', { name: 'الحفل' })).toBeVisible();
  await expect(nav(page)).toBeHidden();

  // The app bar's back control, tapped twice in a row, steps back once.
  await page.getByRole('button', { name: 'رجوع' }).dblclick();
  await expect(page).toHaveURL(/\/downloads$/);
  await expect(nav(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'المفضلة' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await library.evaluate((element) => element.scrollTop)).toBe(scrolled);
  // Back on the library, its rows open again.
  await row.click();
  await expect(page).toHaveURL(/\/concert\//);
});

test('from the keyboard a screen opens at its title, and back gives the focus to its opener', async ({
  page,
}) => {
  await openSynced(page);
  const card = tabRoute(page, '/').getByRole('list').first().getByRole('button').first();
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/reciter\/r_/);
  const title = page.getByRole('heading', { level: 1, name: 'المقرئون' });
  await expect(title).toBeFocused();
  // The title is where the keys start from, not a stop of their own.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'خيارات' })).toBeFocused();

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/$/);
  await expect(card).toBeFocused();
});

test('a reload or a shared link of a concert opens it; its back control goes home', async ({
  page,
  context,
}) => {
  await openSynced(page);
  const [first] = await sampleConcerts(page);
  if (!first) throw new Error('The sample catalog has no concert');
  await openApp(page, `/concert/${first.id}`);
  await expect(page.getByRole('heading', { name: first.title })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: first.title })).toBeVisible();

  const shared = await context.newPage();
  await page.close();
  await openApp(shared, `/concert/${first.id}`);
  await expect(shared.getByRole('heading', { name: first.title })).toBeVisible();
  await shared.getByRole('button', { name: 'رجوع' }).click();
  await expect(shared).toHaveURL(/\/$/);
  await expect(tabRoute(shared, '/')).toBeVisible();
});

test('a location that matches no route shows the error page', async ({ page }) => {
  await openApp(page, '/nothing');
  await expect(page.getByText('لا يوجد شيء هنا.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
  await expect(nav(page)).toBeHidden();
});

test('offline shows the strip; coming back forces exactly one sync', async ({
  page,
  context,
  request,
}) => {
  await openSynced(page);
  const strip = page.getByText('لا يوجد اتصال. المنزَّلة على جهازك تعمل كالمعتاد.');
  await expect(strip).toBeHidden();
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  const before = await catalogRequests(request);
  await page.waitForTimeout(300);
  expect(await catalogRequests(request)).toBe(before);

  await context.setOffline(false);
  await expect(strip).toBeHidden();
  await expect.poll(() => catalogRequests(request)).toBe(before + 1);
  await page.waitForTimeout(500);
  expect(await catalogRequests(request)).toBe(before + 1);
});

test('a second download event replaces the snack bar of the first at once', async ({
  page,
  request,
}) => {
  await openSynced(page);
  const [failing, passing] = await withApp(
    page,
    async (oudra) =>
      (await oudra.catalog.allConcerts(false)).map(({ concert }) => ({
        id: concert.id,
        audio: (concert as unknown as { audioPath: string }).audioPath,
      })),
    0,
  );
  if (!failing || !passing) throw new Error('The sample catalog has too few concerts');
  await request.post('/__faults', { data: { path: `/media/${failing.audio}`, status: 404 } });
  // The catalog's fixed texts cross into the page; the notification titles are among them.
  const texts = { ...lookupAppLocalizations('ar') };
  const start = (id: string) =>
    withApp(
      page,
      async (oudra, [concertId, l10n]: readonly [string, unknown]) => {
        const found = await oudra.catalog.concertById(concertId);
        return oudra.downloadManager.startDownload(found?.concert, l10n);
      },
      [id, texts] as const,
    );
  const snackBars = page.locator('.MuiSnackbar-root');

  await start(failing.id);
  await expect(snackBars).toHaveText('تعذّر التنزيل.');
  const shownAt = Date.now();
  await start(passing.id);
  await expect(snackBars).toHaveText('اكتمل التنزيل.');
  expect(Date.now() - shownAt).toBeLessThan(4_000);
  await expect(snackBars).toHaveCount(1);
});
