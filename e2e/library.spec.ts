// The library and the favourites in the built app: the segments keep their selection across tab
// switches and a covering concert; downloads are paused, resumed, cancelled, restarted after a
// failure and all deleted from the downloads segment; a favourite added on the concert screen
// shows in both lists and goes again. axe checks each main state.
import { expect, type Page, test } from '@playwright/test';
import { lookupAppLocalizations } from '../src/l10n/lookup';
import { DOUBLE_TAP_MS } from '../src/ui/double_tap_guard';
import {
  addBookmark,
  downloadStatus,
  type OudraHandle,
  openSynced,
  PHONE,
  SMALL_PHONE,
} from './support/app';
import { seriousViolations as axeFindings } from './support/player';

/**
 * The title is the catalog's `titleAr`, the text by which `row` finds the concert's list item.
 */
interface Short {
  id: string;
  title: string;
}

/** Short WAV concerts of the sample catalog, 20 s to 2 minutes long. */
function shortConcerts(page: Page): Promise<Short[]> {
  // The callback runs inside the page, so what it returns is copied out: the concerts are cut down
  // to plain id and title pairs there.
  return page.evaluate(async () => {
    const { catalog } = (globalThis as unknown as { oudra: OudraHandle }).oudra;
    // Both bounds are inclusive: 20 s and 120 s pass, 19 s and 121 s do not. The catalog's order
    // is kept, so destructuring two items gives two different concerts, or undefined when too few
    // are left, which the tests check before going on.
    return (await catalog.allConcerts(false))
      .filter(({ concert }) => concert.audioPath.endsWith('.wav'))
      .filter(({ concert }) => concert.durationSec >= 20 && concert.durationSec <= 120)
      .map(({ concert }) => ({ id: concert.id, title: concert.titleAr }));
  });
}

/** Hands the concert to the download manager, as a start from a screen does. */
async function startDownload(page: Page, id: string, forceRequiresWifi?: boolean): Promise<void> {
  // The texts cross into the page as a copy, so they are spread into a plain object first.
  const l10n = { ...lookupAppLocalizations('ar') };
  await page.evaluate(
    async ([concertId, texts, force]) => {
      const { catalog, downloadManager } = (globalThis as unknown as { oudra: OudraHandle }).oudra;
      const found = await catalog.concertById(concertId);
      // Null stands for an argument that was not given. Left out, the flag arrives as null and no
      // options are passed; an explicit false survives the `??` below and is passed as `{
      // forceRequiresWifi: false }`.
      const options = force === null ? undefined : { forceRequiresWifi: force };
      // The helper resolves when `startDownload` does. Tests that need a certain state poll
      // `downloadStatus` or wait for a control afterwards instead of relying on this return.
      await downloadManager.startDownload(found?.concert, texts, options);
    },
    [id, l10n, forceRequiresWifi ?? null] as const,
  );
}

/**
 * Scoped to the navigation landmark, so a button with the same word inside a screen is not taken
 * for the tab.
 */
const tab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label });
/**
 * The root of `segment` and `row`: it keeps them from matching the same words elsewhere in the
 * page.
 */
const library = (page: Page) => page.locator('[data-tab-route="/downloads"]');
/**
 * A string name matches as a substring. Clicks and attribute checks need exactly one match, so a
 * second library button containing the same word would fail them.
 */
const segment = (page: Page, name: string) => library(page).getByRole('button', { name });
/** The library row of the concert titled `title`. */
const row = (page: Page, title: string) =>
  library(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: `${title}. `, exact: false }) });
/**
 * Filtered by text, so another alert on screen at the same moment does not disturb the check.
 */
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

// Runs after a failing test too. The faults live on the server and not in the browser context, so
// a throttle or a 404 left behind would reach the next test.
test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await request.delete('/__faults');
});

test('the segments keep their selection across tab switches and a covering concert', async ({
  page,
}) => {
  await openSynced(page);
  const [first] = await shortConcerts(page);
  if (!first) throw new Error('the sample catalog has no short concert');
  // Set through the catalog before the library opens, so the favourites segment has a row to show
  // while the other segments show their empty texts.
  await page.evaluate(
    (id) => (globalThis as unknown as { oudra: OudraHandle }).oudra.catalog.setFavorite(id, true),
    first.id,
  );
  await tab(page, 'مكتبتي').click();
  await expect(segment(page, 'المنزَّلة')).toHaveAttribute('aria-pressed', 'true');
  await expect(library(page)).toContainText('المساحة المستخدمة: ٠ بايت');
  expect(await axeFindings(page)).toEqual([]);

  // Favourites come last because the steps after the loop open the concert from that segment.
  for (const [name, shows] of [
    ['الأخيرة', 'لم تستمع إلى شيء بعد.'],
    ['العلامات', 'لا توجد علامات بعد.'],
    ['المفضلة', first.title],
  ] as const) {
    await segment(page, name).click();
    await expect(library(page)).toContainText(shows);
    expect(await axeFindings(page)).toEqual([]);
    // Leaving for the home tab and returning is the real check: the click alone would have set
    // `aria-pressed`.
    await tab(page, 'الرئيسية').click();
    await tab(page, 'مكتبتي').click();
    await expect(segment(page, name)).toHaveAttribute('aria-pressed', 'true');
    await expect(library(page)).toContainText(shows);
  }

  await row(page, first.title).getByRole('button').first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'الحفل' })).toBeVisible();
  // Going back takes the concert screen off the library, which must still show the favourites and
  // their row.
  await page.goBack();
  await expect(segment(page, 'المفضلة')).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, first.title)).toBeVisible();
});

test('pause, resume and cancel from the downloads segment', async ({ page, context, request }) => {
  await openSynced(page);
  const [running, waiting] = await shortConcerts(page);
  if (!running || !waiting) throw new Error('the sample catalog has too few short concerts');
  // Set before the download starts and limited to this one file. At 10,000 bytes a second a file
  // of 1,000,000 bytes would take 100 s, which leaves time to find and press the pause control
  // while the transfer runs.
  await request.post('/__faults', {
    data: { path: `/media/audio/${running.id}.wav`, bytesPerSecond: 10_000 },
  });
  await startDownload(page, running.id);
  await tab(page, 'مكتبتي').click();
  await expect(library(page).getByRole('heading', { name: 'قيد التنزيل' })).toBeVisible();

  const pause = row(page, running.title).getByRole('button', { name: 'إيقاف مؤقت' });
  await expect(pause).toBeVisible({ timeout: 20_000 });
  expect(await axeFindings(page)).toEqual([]);
  // The second click lands when the resume control may already stand in the same place. The status
  // must still settle on paused, so that click may not start the download again.
  await pause.dblclick();
  const resume = row(page, running.title).getByRole('button', { name: 'استئناف' });
  // The control that replaced the pressed one has its focus.
  await expect(resume).toBeFocused();
  // Polled, because the stored status is read separately from the label and may follow it a little
  // later.
  await expect.poll(() => downloadStatus(page, running.id)).toBe('paused');
  expect(await axeFindings(page)).toEqual([]);

  // Without a network the service keeps a new task waiting: queued, under its clock.
  await context.setOffline(true);
  // This file has no throttle, so the network is cut first; online it could finish before its
  // clock was seen.
  await startDownload(page, waiting.id, false);
  const clock = row(page, waiting.title).getByRole('button', { name: 'في الانتظار' });
  await expect(clock).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  // A click on the clock cancels at once: no dialog asks, the row leaves the list, and the status
  // reads null.
  await clock.click();
  await expect(row(page, waiting.title)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await downloadStatus(page, waiting.id)).toBeNull();
  await context.setOffline(false);

  // The throttle goes before the resume, so the rest of the file arrives at full speed, well
  // within the 30 s allowed for the message.
  await request.delete('/__faults');
  // The resumed row has moved up where the clock was: a listener's next tap comes after a look.
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await resume.click();
  await expect(snack(page, 'اكتمل التنزيل.')).toBeVisible({ timeout: 30_000 });
  await expect(library(page).getByRole('heading', { name: 'منزَّلة' })).toBeVisible();
  await expect(library(page).getByRole('heading', { name: 'قيد التنزيل' })).toHaveCount(0);
  // The label is part of the text, so a size that merely ends in zero, such as ١٠ بايت, would not
  // be taken for an empty store.
  await expect(library(page)).not.toContainText('المساحة المستخدمة: ٠ بايت');
  expect(await downloadStatus(page, running.id)).toBe('downloaded');
});

test('a failed download restarts from its control; "حذف الكل" with both answers', async ({
  page,
  request,
}) => {
  await openSynced(page);
  const [failing, done] = await shortConcerts(page);
  if (!failing || !done) throw new Error('the sample catalog has too few short concerts');
  // This download finishes before the fault is set, so the segment later holds one finished and
  // one failed concert.
  await startDownload(page, done.id);
  await expect.poll(() => downloadStatus(page, done.id), { timeout: 20_000 }).toBe('downloaded');
  await request.post('/__faults', {
    data: { path: `/media/audio/${failing.id}.wav`, status: 404 },
  });
  await startDownload(page, failing.id);
  await tab(page, 'مكتبتي').click();
  const retry = row(page, failing.title).getByRole('button', { name: 'أعد المحاولة' });
  await expect(retry).toBeVisible({ timeout: 20_000 });
  expect(await axeFindings(page)).toEqual([]);

  // The 404 has to be lifted before the restart, or the second attempt would fail like the first.
  await request.delete('/__faults');
  // Here too the second click falls on whatever has replaced the control, and the download must
  // still run to its end.
  await retry.dblclick();
  await expect(snack(page, 'بدأ التنزيل.')).toBeVisible();
  await expect.poll(() => downloadStatus(page, failing.id), { timeout: 20_000 }).toBe('downloaded');
  await expect(library(page).getByRole('heading', { name: 'قيد التنزيل' })).toHaveCount(0);

  // A locator is resolved at each use, so this one serves both openings of the dialog.
  const dialog = page.getByRole('dialog', { name: 'احذف كل التنزيلات؟' });
  await library(page).getByRole('button', { name: 'حذف الكل' }).click();
  await expect(dialog).toContainText('ستُحذف كل الملفات المنزَّلة من الجهاز.');
  expect(await axeFindings(page)).toEqual([]);
  // The first answer is to cancel: the dialog closes and the finished download keeps its status.
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toBeHidden();
  expect(await downloadStatus(page, done.id)).toBe('downloaded');

  await library(page).getByRole('button', { name: 'حذف الكل' }).click();
  await dialog.getByTestId('confirm-delete').click();
  await expect(library(page)).toContainText('لا توجد تنزيلات. افتح المكتبة واختر حفلًا.');
  await expect(library(page)).toContainText('المساحة المستخدمة: ٠ بايت');
  await expect(library(page).getByRole('button', { name: 'حذف الكل' })).toHaveCount(0);
  // Null for both means that the failed concert, restarted and finished above, is gone along with
  // the first.
  expect([await downloadStatus(page, done.id), await downloadStatus(page, failing.id)]).toEqual([
    null,
    null,
  ]);
  expect(await axeFindings(page)).toEqual([]);
});

test('a favourite added on the concert screen shows in both lists and goes again', async ({
  page,
}) => {
  await openSynced(page);
  const [concert] = await shortConcerts(page);
  if (!concert) throw new Error('the sample catalog has no short concert');
  await page.goto('/favorites');
  await expect(page.getByText('لم تُضِف أي تسجيل إلى المفضلة بعد.')).toBeVisible();
  // An empty list offers nothing to play, so the button that plays it all must be absent; it
  // appears below with the first favourite.
  await expect(page.getByRole('button', { name: 'تشغيل الكل' })).toHaveCount(0);
  expect(await axeFindings(page)).toEqual([]);

  await page.goto(`/concert/${concert.id}`);
  await page.getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
  await expect(page.getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();

  // `goto` loads the app afresh, so the favourite seen here was read back from storage and not
  // from the previous page's memory.
  await page.goto('/favorites');
  const favorites = page.getByRole('list', { name: 'المفضلة' });
  await expect(favorites.getByRole('listitem')).toHaveCount(1);
  await expect(favorites).toContainText(concert.title);
  await expect(page.getByRole('button', { name: 'تشغيل الكل' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);

  await page.goto('/downloads');
  await segment(page, 'المفضلة').click();
  await expect(row(page, concert.title)).toBeVisible();
  // Opened from the row and left by going back, without a fresh `goto`: the library must drop the
  // row after a removal made on the concert screen.
  await row(page, concert.title).getByRole('button').first().click();
  await page.getByRole('button', { name: 'إزالة من المفضلة' }).click();
  await expect(page.getByRole('button', { name: 'إضافة إلى المفضلة' })).toBeVisible();
  await page.goBack();
  await expect(library(page)).toContainText('لم تُضِف أي تسجيل إلى المفضلة بعد.');
});

test.describe('by touch', () => {
  // `tap` needs a context with touch, which these options have to supply.
  test.use(PHONE);

  test('a tap selects a segment and opens a bookmarked concert', async ({ page }) => {
    await openSynced(page);
    const [concert] = await shortConcerts(page);
    if (!concert) throw new Error('the sample catalog has no short concert');
    // Written before the library opens, so the bookmarks segment has a row to tap.
    await addBookmark(page, concert.id, 5_000);
    await tab(page, 'مكتبتي').tap();
    await segment(page, 'العلامات').tap();
    await expect(segment(page, 'العلامات')).toHaveAttribute('aria-pressed', 'true');
    await row(page, concert.title).getByRole('button').first().tap();
    await expect(page.getByRole('heading', { level: 1, name: 'الحفل' })).toBeVisible();
  });
});

test('from the keyboard: a chip by Enter, then a row by Tab and Enter', async ({ page }) => {
  await openSynced(page);
  const [concert] = await shortConcerts(page);
  if (!concert) throw new Error('the sample catalog has no short concert');
  await page.evaluate(
    (id) => (globalThis as unknown as { oudra: OudraHandle }).oudra.catalog.setFavorite(id, true),
    concert.id,
  );
  await tab(page, 'مكتبتي').click();
  // Focus is placed on the first chip directly; the one Tab that follows shows that the favourites
  // chip comes next in the focus order.
  await segment(page, 'المنزَّلة').focus();
  await page.keyboard.press('Tab');
  await expect(segment(page, 'المفضلة')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(segment(page, 'المفضلة')).toHaveAttribute('aria-pressed', 'true');
  const open = row(page, concert.title).getByRole('button').first();
  await expect(open).toBeVisible();
  // Focus is checked before each press, so the loop stops as soon as the row's button has it.
  // After four presses it ends regardless, and the `toBeFocused` below then fails with a clear
  // message.
  for (
    let step = 0;
    step < 4 && !(await open.evaluate((b) => b === document.activeElement));
    step++
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(open).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'الحفل' })).toBeVisible();
});

test.describe('on a phone, by touch', () => {
  test.use(SMALL_PHONE);

  test('a double tap on a paused download resumes it once and never cancels it', async ({
    page,
    request,
  }) => {
    await openSynced(page);
    const [running] = await shortConcerts(page);
    if (!running) throw new Error('the sample catalog has no short concert');
    await request.post('/__faults', {
      data: { path: `/media/audio/${running.id}.wav`, bytesPerSecond: 10_000 },
    });
    await startDownload(page, running.id);
    await tab(page, 'مكتبتي').tap();
    await row(page, running.title).getByRole('button', { name: 'إيقاف مؤقت' }).tap();
    await expect.poll(() => downloadStatus(page, running.id)).toBe('paused');
    // Keeps the tap that paused the download apart from the pair below, whose own gaps are 40 and
    // 200 ms.
    await page.waitForTimeout(400);

    // Resumed, the ring gives way to the clock of a waiting task: the second tap is not for it.
    const resume = row(page, running.title).getByRole('button', { name: 'استئناف' });
    // Measured while the resume control is shown. A locator's `tap` would look for the button
    // again, but the second tap has to hit whatever stands at that spot by then, so raw
    // coordinates are used.
    const box = await resume.boundingBox();
    if (!box) throw new Error('no resume control');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Two rhythms of a double tap, a quick one and a slower one, both at the point measured above.
    for (const gap of [40, 200]) {
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(700);
      // Seen 700 ms after the second tap: `paused` would mean that it undid the first, null that
      // it cancelled the download. The anchors keep longer status names from matching.
      expect(await downloadStatus(page, running.id)).toMatch(/^(queued|downloading)$/);
      // Pausing again restores the starting state for the next gap; the throttle set above is
      // still in force.
      await row(page, running.title).getByRole('button', { name: 'إيقاف مؤقت' }).tap();
      await expect.poll(() => downloadStatus(page, running.id)).toBe('paused');
      await page.waitForTimeout(400);
    }
  });
});
