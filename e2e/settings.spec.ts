// The settings and photo credits screens in the built app: both switches kept across a reload,
// the size of the downloads, the privacy page and the background-help site opened in a new tab,
// and the credits of the photos under a "cc by" licence only. axe checks each main state.
import { expect, type Page, test } from '@playwright/test';
import { formatSize } from '../src/core/format';
import { lookupAppLocalizations } from '../src/l10n/lookup';
import { openApp, openSynced, PHONE } from './support/app';
import { seriousViolations } from './support/player';

/**
 * The same Arabic texts as the app's, so expected strings are built from the source and not typed
 * out again.
 */
const l10n = lookupAppLocalizations('ar');

/**
 * The part of the app's global object that these tests use, written out by hand. It only types the
 * calls made in the page; nothing checks it at run time.
 */
interface Oudra {
  catalog: {
    allConcerts(downloadedOnly: boolean): Promise<{ concert: { id: string; audioPath: string } }[]>;
    concertById(id: string): Promise<{ concert: unknown } | null>;
    totalDownloadedBytes(): Promise<number>;
    reciters(): Promise<{ reciter: { nameAr: string; photoLicense: string | null } }[]>;
  };
  downloadManager: {
    startDownload(concert: unknown, l10n: unknown, options?: object): Promise<string>;
  };
}

/**
 * Returns a handle because an object with methods cannot be copied out of the page. Passed back
 * into `evaluate`, it becomes the live object again. It belongs to the loaded document, so it has
 * to be fetched anew after a reload.
 */
const oudra = (page: Page) =>
  page.evaluateHandle(() => (globalThis as unknown as { oudra: Oudra }).oudra);
const switchOf = (page: Page, name: string) => page.getByRole('switch', { name });

test('both switches keep their value across a reload', async ({ page }) => {
  await openApp(page, '/settings');
  const wifi = switchOf(page, 'التنزيل عبر الواي فاي فقط');
  const resume = switchOf(page, 'استئناف تلقائي بعد انتهاء المقاطعة');
  await expect(wifi).toBeChecked();
  await expect(resume).not.toBeChecked();
  expect(await seriousViolations(page)).toEqual([]);
  // One click turns this switch off. The other goes on with its click, then off and on with the
  // double click. Both end opposite to their starting values, so falling back to the defaults
  // after the reload would fail the test.
  await wifi.click();
  await resume.click();
  // Toggled back and forth quickly, it ends where the last tap left it.
  await resume.dblclick();
  await expect(wifi).not.toBeChecked();
  await expect(resume).toBeChecked();
  await page.reload();
  await page.waitForFunction(() => 'oudra' in globalThis);
  await expect(switchOf(page, 'التنزيل عبر الواي فاي فقط')).not.toBeChecked();
  await expect(switchOf(page, 'استئناف تلقائي بعد انتهاء المقاطعة')).toBeChecked();
});

test('the storage row shows the size of what is downloaded', async ({ page }) => {
  await openSynced(page, '/settings');
  const storage = page.getByRole('listitem').filter({ hasText: 'المساحة' });
  // The starting point: with nothing downloaded the row shows a formatted zero, so the later text
  // must come from the download.
  await expect(storage).toContainText(`الملفات المنزَّلة: ${formatSize(l10n, 0)}`);
  const app = await oudra(page);
  // `evaluate` takes a single argument, so the handle and the texts travel together in one array.
  await page.evaluate(
    async ([handle, texts]) => {
      const [first] = (await handle.catalog.allConcerts(false)).filter(({ concert }) =>
        concert.audioPath.endsWith('.wav'),
      );
      // The list entry serves only to find an id; the concert handed to the download is looked up
      // by that id.
      const found = await handle.catalog.concertById(first?.concert.id ?? '');
      await handle.downloadManager.startDownload(found?.concert, texts, {
        forceRequiresWifi: false,
      });
    },
    [app, { ...l10n }] as const,
  );
  // Polls the stored total instead of relying on the promise of `startDownload` alone to mean that
  // the bytes are counted.
  await expect
    .poll(() => page.evaluate((handle) => handle.catalog.totalDownloadedBytes(), app), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  const bytes = await page.evaluate((handle) => handle.catalog.totalDownloadedBytes(), app);
  await expect(storage).toContainText(`الملفات المنزَّلة: ${formatSize(l10n, bytes)}`);
});

test('the privacy page and the background-help site open in a new tab', async ({
  page,
  context,
  baseURL,
}) => {
  // Set on the context because the site opens in another tab, which a route on `page` would not
  // cover. The stub keeps the test off the network.
  await context.route('https://dontkillmyapp.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>help</title>' }),
  );
  await openApp(page, '/settings');
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // tab.
  const privacyTab = context.waitForEvent('page');
  await page.getByRole('button', { name: 'سياسة الخصوصية' }).click();
  const privacy = await privacyTab;
  await privacy.waitForLoadState();
  expect(privacy.url()).toBe(`${baseURL}/privacy`);
  // Opened without a handle back to the app.
  expect(await privacy.evaluate(() => window.opener)).toBeNull();
  await privacy.close();

  await page.getByRole('button', { name: 'المشغّل يتوقف في الخلفية؟' }).click();
  const sheet = page.getByRole('dialog', { name: 'المشغّل يتوقف في الخلفية؟' });
  await expect(sheet).toContainText(l10n.backgroundHelpBody);
  expect(await seriousViolations(page)).toEqual([]);
  const helpTab = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'افتح dontkillmyapp.com' }).click();
  const help = await helpTab;
  await help.waitForLoadState();
  expect(help.url()).toBe('https://dontkillmyapp.com/');
  await help.close();
  await expect(sheet).toBeVisible();
});

test('photo credits list the photos under a "cc by" licence only', async ({ page }) => {
  await openSynced(page, '/settings');
  const app = await oudra(page);
  // The licence must start with "cc by" or "cc-by" in either case: "CC BY-SA 4.0" passes, "CC0"
  // does not, and a missing licence counts as an empty text and drops out.
  const credited = await page.evaluate(
    async (handle) =>
      (await handle.catalog.reciters())
        .filter(({ reciter }) => /^cc[ -]by/i.test(reciter.photoLicense ?? ''))
        .map(({ reciter }) => reciter.nameAr),
    app,
  );
  // Pins the sample data, so that the single row expected below is known to be the right count.
  expect(credited).toEqual(['يوسف عبد الجليل المراكشي']);
  await page.getByRole('button', { name: 'حقوق الصور' }).click();
  await expect(page).toHaveURL(/\/photo-credits$/);
  const rows = page.getByRole('list', { name: 'حقوق الصور' }).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('يوسف عبد الجليل المراكشي');
  await expect(rows.first()).toContainText('الصورة: سلمى بنعلي · CC BY-SA 4.0');
  expect(await seriousViolations(page)).toEqual([]);
});

test.describe('on a phone, by touch and from the keyboard', () => {
  // `tap` needs a context with touch enabled, which these options supply. Inside the describe
  // block they leave the tests above unchanged.
  test.use(PHONE);

  test('a switch turns by a tap on it or on its row and by Space; the sheet closes with Escape', async ({
    page,
  }) => {
    await openApp(page, '/settings');
    const wifi = switchOf(page, 'التنزيل عبر الواي فاي فقط');
    // The switch starts on, so the three actions must take it off, on and off again. Each expected
    // state differs from the one before, so an action without effect fails its own check.
    await wifi.tap();
    await expect(wifi).not.toBeChecked();
    await wifi.focus();
    await page.keyboard.press('Space');
    await expect(wifi).toBeChecked();
    // The whole row is the switch's: a tap on its subtitle turns it too.
    await page.getByText('لا تُنزّل الحفلات إلا عبر الواي فاي.').tap();
    await expect(wifi).not.toBeChecked();

    const help = page.getByRole('button', { name: 'المشغّل يتوقف في الخلفية؟' });
    await help.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'المشغّل يتوقف في الخلفية؟' });
    await expect(sheet).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // The sheet was opened from this button with Enter, so closing it must put the focus back
    // there for keyboard use to go on from the same place.
    await expect(help).toBeFocused();
  });
});
