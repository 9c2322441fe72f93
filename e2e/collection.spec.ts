// The reciter and place screens in the built app over the sample catalog: the header and its
// counts with a download, Play and Shuffle starting a queue and opening the player, "Download
// all" counting what is left and showing free space, and a place's concerts. axe checks each.
import { expect, type Page, test } from '@playwright/test';
import { formatSize, reciterCountsText } from '../src/core/format';
import { lookupAppLocalizations } from '../src/l10n/lookup';
import { openSynced, PHONE } from './support/app';
import { seriousViolations } from './support/player';

/**
 * The Arabic texts, used to build expected strings with the formatters and handed to the page for
 * starting downloads.
 */
const l10n = lookupAppLocalizations('ar');

/**
 * Just the fields these tests read. The download is null for a concert without one.
 */
interface Listed {
  concert: { id: string; titleAr: string; audioSize: number };
  download: { status: string } | null;
}

interface Oudra {
  catalog: {
    concertsForReciter(id: string): Promise<Listed[]>;
    concertsForPlace(id: string): Promise<Listed[]>;
    concertById(id: string): Promise<{ concert: unknown } | null>;
  };
  downloadManager: {
    startDownload(concert: unknown, l10n: unknown, options?: object): Promise<string>;
    freeBytes(): Promise<number | null>;
  };
  store: { get(entry: unknown): { queueItems: { concert: { id: string } }[] } };
  providers: { playerControllerProvider: unknown };
}

/** A reciter with three concerts, a photo under a "cc by" licence and a credit. */
const CREDITED = 'r_5a7c1e90';
/** A reciter with two concerts and no photo at all. */
const UNPICTURED = 'r_c81e6d07';

/**
 * Runs the catalog query inside the page and returns plain fields in the catalog's order. The
 * tests compare rows and the Play queue with that order, so it must not be sorted here.
 */
function concertsOf(page: Page, kind: 'reciter' | 'place', id: string) {
  return page.evaluate(
    async ([which, subject]) => {
      const { catalog } = (globalThis as unknown as { oudra: Oudra }).oudra;
      const list =
        which === 'reciter'
          ? await catalog.concertsForReciter(subject)
          : await catalog.concertsForPlace(subject);
      // A missing download becomes a null status, which the phone test relies on to show that
      // nothing was started.
      return list.map((item) => ({
        id: item.concert.id,
        title: item.concert.titleAr,
        size: item.concert.audioSize,
        status: item.download?.status ?? null,
      }));
    },
    [kind, id] as const,
  );
}

/**
 * Returns the ids in queue order, so a caller can check the order or sort them to ignore it.
 */
function queueIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const { store, providers } = (globalThis as unknown as { oudra: Oudra }).oudra;
    return store.get(providers.playerControllerProvider).queueItems.map((i) => i.concert.id);
  });
}

/**
 * Starts a download through the app's own manager rather than the screen, so the counts on screen
 * must follow a change made elsewhere. Callers wait for the counts text to know that it has
 * finished.
 */
async function download(page: Page, id: string): Promise<void> {
  // A plain copy of the texts' own properties, in a form that can be passed to the page as an
  // argument.
  const texts = { ...l10n };
  await page.evaluate(
    async ([concertId, catalogTexts]) => {
      const { catalog, downloadManager } = (globalThis as unknown as { oudra: Oudra }).oudra;
      const found = await catalog.concertById(concertId);
      await downloadManager.startDownload(found?.concert, catalogTexts, {
        forceRequiresWifi: false,
      });
    },
    [id, texts] as const,
  );
}

/**
 * Takes the last one when several are visible, so the locators built on it start from a single
 * element.
 */
const main = (page: Page) => page.locator('main:visible').last();
/**
 * Finds the list by its accessible name, which on these screens is the name of the reciter or
 * place.
 */
const rows = (page: Page, title: string) =>
  main(page).getByRole('list', { name: title }).getByRole('listitem');

// Slowdowns are set on the server, beyond the page, so they are cleared after each test, a failed
// one included. Otherwise one could slow a later test's download.
test.afterEach(async ({ request }) => {
  await request.delete('/__faults');
});

test('a reciter: header, counts with a download, Play and Shuffle open the player', async ({
  page,
}) => {
  await openSynced(page);
  const list = await concertsOf(page, 'reciter', CREDITED);
  // Pins the sample data, since the counts below are written as literal numbers.
  expect(list.length).toBe(3);
  await page.goto(`/reciter/${CREDITED}`);
  await expect(main(page).getByRole('heading', { level: 2 })).toHaveText(
    'يوسف عبد الجليل المراكشي',
  );
  await expect(main(page)).toContainText('Youssef Abdel Jalil El-Marrakchy');
  await expect(main(page)).toContainText('الصورة: سلمى بنعلي · CC BY-SA 4.0');
  // Three concerts, none downloaded yet; the same text with 1 is expected after the download.
  await expect(main(page)).toContainText(reciterCountsText(l10n, 3, 0));
  await expect(rows(page, 'يوسف عبد الجليل المراكشي')).toHaveCount(3);
  // The photo from the catalog, once the portrait cache has it.
  await expect(main(page).getByTestId('collection-portrait').locator('img')).toBeVisible({
    timeout: 20_000,
  });
  // Checked once the photo is visible, so that axe sees the finished header.
  expect(await seriousViolations(page)).toEqual([]);

  // Any one concert will do, as only the number downloaded is compared.
  await download(page, list[0]?.id ?? '');
  await expect(main(page)).toContainText(reciterCountsText(l10n, 3, 1), { timeout: 20_000 });

  const play = main(page).getByRole('button', { name: 'تشغيل', exact: true });
  // The second click must not open the player twice. Going back once has to land on the reciter
  // again, which a doubled history entry would prevent.
  await play.dblclick();
  await expect(page).toHaveURL(/\/player$/);
  // Play keeps the catalog's order, so the ids are compared unsorted.
  expect(await queueIds(page)).toEqual(list.map((item) => item.id));

  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/reciter/${CREDITED}$`));
  await main(page).getByRole('button', { name: 'ترتيب عشوائي' }).click();
  await expect(page).toHaveURL(/\/player$/);
  // Both sides are sorted because only the membership is certain: three concerts have six orders,
  // and a shuffle may well return the original one.
  expect([...(await queueIds(page))].sort()).toEqual(list.map((item) => item.id).sort());
});

test('"Download all" counts what is left, shows free space, and enqueues it', async ({
  page,
  request,
}) => {
  await openSynced(page);
  const list = await concertsOf(page, 'reciter', UNPICTURED);
  // Two concerts are needed: the first is downloaded beforehand and the second is what "Download
  // all" has left.
  expect(list.length).toBe(2);
  await page.goto(`/reciter/${UNPICTURED}`);
  await expect(main(page)).toContainText(reciterCountsText(l10n, 2, 0));
  // No photo: the letter block in the reciter's colour.
  const portrait = main(page).getByTestId('collection-portrait');
  // The first letter of the reciter's name stands in the block.
  await expect(portrait).toHaveText('س');
  // Reads the computed background of the first decorative element inside the block, so the
  // portrait and a row can be compared whatever styles produced the colour.
  const colourOf = (block: ReturnType<Page['locator']>) =>
    block
      .locator('[aria-hidden="true"]')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  const firstRow = rows(page, 'سعيد عبد الصمد الأسيوطي').first();
  const colour = await colourOf(portrait);
  // Rules out a transparent background first, since two uncoloured blocks would also compare
  // equal.
  expect(colour).not.toBe('rgba(0, 0, 0, 0)');
  expect(await colourOf(firstRow)).toBe(colour);
  await download(page, list[0]?.id ?? '');
  await expect(main(page)).toContainText(reciterCountsText(l10n, 2, 1), { timeout: 20_000 });
  // The finished download's message goes first, so the next one is not replaced by it.
  const finished = page.getByRole('alert').filter({ hasText: 'اكتمل التنزيل.' });
  // Waits for the message to appear before waiting for it to go; the second check alone would pass
  // before it was ever shown.
  await expect(finished).toBeVisible();
  await expect(finished).toBeHidden({ timeout: 10_000 });

  await page.getByRole('button', { name: 'خيارات' }).click();
  await page.getByRole('menuitem', { name: 'تنزيل الكل' }).click();
  const dialog = page.getByRole('dialog', { name: 'تنزيل كل الحفلات؟' });
  // The first concert is already downloaded, so the dialog must count 1 and give the size of this
  // one only.
  const rest = list[1];
  await expect(dialog).toContainText(`سيُنزَّل 1 حفلًا بحجم ${formatSize(l10n, rest?.size ?? 0)}.`);
  // Asks the app's manager directly. Its type allows null, which is ruled out next because the
  // dialog is expected to show the amount.
  const free = await page.evaluate(() =>
    (globalThis as unknown as { oudra: Oudra }).oudra.downloadManager.freeBytes(),
  );
  expect(free).not.toBeNull();
  // The free space stands on a line of its own, below the count and size.
  expect(await dialog.locator('#download-all-body').innerText()).toMatch(/\.\n+المساحة المتاحة: /);
  expect(await seriousViolations(page)).toEqual([]);
  // Slowed down, so its "started" message is not replaced at once by its "finished" one.
  await request.post('/__faults', {
    data: { path: `/media/audio/${rest?.id}.wav`, bytesPerSecond: 200_000, times: 1 },
  });
  // The slowdown has to be registered before this click, as the click starts fetching the audio.
  await dialog.getByRole('button', { name: 'تنزيل الكل' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'بدأ التنزيل.' })).toBeVisible();
  // Both concerts now count as downloaded: the earlier one and the one enqueued by the dialog.
  await expect(main(page)).toContainText(reciterCountsText(l10n, 2, 2), { timeout: 20_000 });

  // With nothing left, the same menu item answers with a message instead of the dialog.
  await page.getByRole('button', { name: 'خيارات' }).click();
  await page.getByRole('menuitem', { name: 'تنزيل الكل' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'كل هذه الحفلات منزَّلة بالفعل.' }),
  ).toBeVisible();
});

test('a place lists its concerts under its name, city and country', async ({ page }) => {
  await openSynced(page);
  const id = 'p_6e3b9a58';
  // Read from the catalog rather than written out, so the number and titles of the rows follow the
  // sample data.
  const list = await concertsOf(page, 'place', id);
  await page.goto(`/place/${id}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('الأماكن');
  await expect(main(page).getByRole('heading', { level: 2 })).toHaveText('جامع الكتبية');
  await expect(main(page)).toContainText('مراكش · المغرب');
  await expect(rows(page, 'جامع الكتبية')).toHaveCount(list.length);
  // Compares row by row, so a wrong order fails as well as a missing title.
  for (const [index, item] of list.entries()) {
    await expect(rows(page, 'جامع الكتبية').nth(index)).toContainText(item.title);
  }
  // The box is null when the element is not visible; it then counts as 0 and the size check fails.
  const portrait = await main(page).getByTestId('collection-portrait').boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // The portrait fills the viewport up to 720 pixels, less 32: a width of 1280 gives 688 and one
  // of 412 gives 380.
  expect(Math.round(portrait?.width ?? 0)).toBe(Math.min(width, 720) - 32);
  // The portrait is square, compared after rounding because layout sizes can be fractional.
  expect(Math.round(portrait?.height ?? 0)).toBe(Math.round(portrait?.width ?? 0));
  expect(await seriousViolations(page)).toEqual([]);
});

test.describe('on a phone, by touch and from the keyboard', () => {
  // Applies to this group only; the tests above keep the project's own viewport and input.
  test.use(PHONE);

  test('a tap on Shuffle opens the player; the menu works from the keyboard', async ({ page }) => {
    await openSynced(page);
    const list = await concertsOf(page, 'reciter', CREDITED);
    await page.goto(`/reciter/${CREDITED}`);
    await expect(main(page)).toContainText(reciterCountsText(l10n, list.length, 0));
    const portrait = await main(page).getByTestId('collection-portrait').boundingBox();
    // The phone is narrower than the 720 pixel limit, so its full width less 32 counts, which is
    // 380.
    expect(Math.round(portrait?.width ?? 0)).toBe(412 - 32);
    expect(await seriousViolations(page)).toEqual([]);

    const menu = page.getByRole('button', { name: 'خيارات' });
    // Focus is set by hand and Enter opens the menu. Focus must then move to the menu item by
    // itself, or the second Enter would not reach it.
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'تنزيل الكل' })).toBeFocused();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'تنزيل كل الحفلات؟' });
    // Nothing is downloaded in this test, so the dialog counts the whole list.
    await expect(dialog).toContainText(`سيُنزَّل ${list.length} حفلًا`);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Reads the catalog again after Escape: null for every concert shows that closing the dialog
    // started no download.
    expect((await concertsOf(page, 'reciter', CREDITED)).map((item) => item.status)).toEqual(
      list.map(() => null),
    );

    // Playwright refuses tap() in a context without touch, so the phone settings must turn it on.
    await main(page).getByRole('button', { name: 'ترتيب عشوائي' }).tap();
    await expect(page).toHaveURL(/\/player$/);
    // Sorted for the same reason as in the desktop test: the order is left to chance, the set of
    // concerts is not.
    expect([...(await queueIds(page))].sort()).toEqual(list.map((item) => item.id).sort());
  });
});
