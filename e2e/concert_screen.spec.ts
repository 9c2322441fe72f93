// The concert screen in the built app, as a listener uses it: downloading a concert with its
// progress, playing it from the device with the network cut, deleting it; the Wi-Fi question on
// a cellular connection; jumping to a bookmark and removing it. Each main state is checked with
// axe.
import { expect, type Page, test } from '@playwright/test';
import {
  addBookmark,
  bookmarksOf,
  downloadStatus,
  goInside,
  type OudraHandle,
  openApp,
  PHONE,
  syncNow,
} from './support/app';
import { seriousViolations as axeFindings, wavConcerts } from './support/player';

/**
 * The part of the player controller's state that these tests read. `position` is in milliseconds:
 * the bookmark test writes 65 000 and finds it on the screen as 1:05.
 */
interface PlayerState {
  concert?: { id: string };
  playing: boolean;
  sourceIsFile: boolean;
  position: number;
}

/** Short WAV concerts of the sample catalog, at least `seconds` long. */
const shortConcerts = (page: Page, seconds = 20) => wavConcerts(page, seconds, 120);

/**
 * Brings the app to a filled catalog. It ends once at least three short concerts can be read,
 * because the Wi-Fi test below takes three of them at once.
 */
async function synced(page: Page): Promise<void> {
  await openApp(page);
  await syncNow(page);
  // A sync that the app started itself may still be writing the catalog.
  await expect
    .poll(async () => (await shortConcerts(page)).length, { timeout: 20_000 })
    .toBeGreaterThan(2);
}

/** Opens the concert's screen the way a listener does: its address, inside the app. */
async function openConcert(page: Page, id: string): Promise<void> {
  await goInside(page, `/concert/${id}`);
  await expect(page.getByRole('heading', { level: 1, name: 'الحفل' })).toBeVisible();
}

/**
 * Answers a copy of the state at this moment, since `evaluate` serializes what it returns. A test
 * that waits for a change has to call it again, as the polls on `position` do.
 */
function playerState(page: Page): Promise<PlayerState> {
  return page.evaluate(() => {
    const { store, providers } = (globalThis as unknown as { oudra: OudraHandle }).oudra;
    return (store.get(providers.playerControllerProvider.notifier) as { state: PlayerState }).state;
  });
}

/**
 * Goes from the concert's row in `downloads` to its task id, and from there to the service's own
 * record of the task. Without a row or a record the answer is null, so neither `toBe(false)` nor
 * `toBe(true)` can pass for a download that never started.
 */
function taskRequiresWifi(page: Page, id: string): Promise<boolean | null> {
  return page.evaluate(async (concertId) => {
    const { database } = (globalThis as unknown as { oudra: OudraHandle }).oudra;
    const [row] = await database.sql.select('SELECT task_id FROM downloads WHERE concert_id = ?', [
      concertId,
    ]);
    const { service } = (globalThis as unknown as { oudra: OudraHandle }).oudra.downloadManager;
    const record = row ? await service.record(row.task_id as string) : null;
    return record?.task.requiresWiFi ?? null;
  }, id);
}

/** The page reports a cellular connection from its first script on. */
const onCellular = (page: Page) =>
  page.addInitScript(() => {
    // A real EventTarget, so code that listens for connection changes can still add its listeners.
    // The object is made once, outside the getter, so each read of `navigator.connection` meets
    // the same one.
    const connection = Object.assign(new EventTarget(), { type: 'cellular', saveData: false });
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection });
  });

/**
 * Finds the alert by its text, so another message on the screen at the same time does not disturb
 * the check.
 */
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

// Runs after a failed test too. The faults are held by the server, not by the browser context, so
// without the delete they would reach into the next test.
test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await request.delete('/__faults');
});

test('download from the screen, play it from the device offline, then delete it', async ({
  page,
  context,
  request,
}) => {
  await synced(page);
  const [id] = await shortConcerts(page);
  if (!id) throw new Error('the sample catalog has no short concert');
  await openConcert(page, id);
  expect(await axeFindings(page)).toEqual([]);

  // Slows the transfer so that the running state lasts long enough for the focus, progress and axe
  // checks: at this rate 600 000 bytes take about ten seconds. It has to be in place before the
  // key press that starts the download.
  await request.post('/__faults', {
    data: { path: `/media/audio/${id}.wav`, bytesPerSecond: 60_000, times: 1 },
  });
  // By keyboard: each new set of buttons takes the focus the replaced one had.
  await page.getByRole('button', { name: 'نزّل' }).focus();
  await page.keyboard.press('Enter');
  await expect(snack(page, 'بدأ التنزيل.')).toBeVisible();
  // A locator looks its element up again at each use, so the checks below see the button that
  // replaced the pressed one, not the old element.
  const primary = page.getByTestId('concert-primary');
  await expect(primary).toHaveText('إيقاف مؤقت');
  await expect(primary).toBeFocused();
  // Looks for the percent sign and the dash after it, not for a number, because the number changes
  // while the test reads it.
  await expect(page.getByTestId('concert-actions')).toContainText('٪ — ');
  await expect(page.getByRole('progressbar', { name: 'تقدّم التنزيل' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await expect(snack(page, 'اكتمل التنزيل.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'تشغيل' })).toBeFocused();
  expect(await axeFindings(page)).toEqual([]);

  // Cut only after the completion message. From here the audio can come from nowhere but the
  // device.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'تشغيل' }).click();
  await expect(page).toHaveURL(/\/player$/);
  await expect(page.getByText('من الجهاز', { exact: true })).toBeVisible();
  // Waiting for more than a second of progress shows that sound data is really being played;
  // `playing` alone could be true while the player still waits for its source.
  await expect
    .poll(async () => (await playerState(page)).position, { timeout: 20_000 })
    .toBeGreaterThan(1_000);
  expect(await playerState(page)).toMatchObject({
    concert: { id },
    playing: true,
    sourceIsFile: true,
  });

  // Back from the player to the concert's screen, which now offers the deletion in place of the
  // download.
  await page.goBack();
  await page.getByRole('button', { name: 'احذف من الجهاز' }).click();
  const dialog = page.getByRole('dialog', { name: 'احذف من الجهاز؟' });
  await expect(dialog).toContainText('سيُحذف الملف الصوتي، ويمكنك تنزيله مرة أخرى.');
  expect(await axeFindings(page)).toEqual([]);
  await dialog.getByTestId('confirm-delete').click();
  await expect(snack(page, 'حُذف من الجهاز.')).toBeVisible();
  // The deletion is checked from both sides: the screen offers the download again and gives it the
  // focus, and the stored status is gone.
  await expect(page.getByRole('button', { name: 'نزّل' })).toBeFocused();
  expect(await downloadStatus(page, id)).toBeNull();
});

test.describe('Wi-Fi only on a cellular connection', () => {
  // Has to run before `synced` opens the page, because an init script takes effect from the next
  // navigation on.
  test.beforeEach(({ page }) => onCellular(page));

  test('the sheet offers mobile data or waiting, and dismissing it starts nothing', async ({
    page,
    request,
  }) => {
    await synced(page);
    // One concert for each answer to the sheet, since a concert whose download has started no
    // longer offers the button that opens it.
    const [mobile, wait, dismissed] = await shortConcerts(page);
    if (!mobile || !wait || !dismissed) throw new Error('the sample catalog has too few concerts');
    // Slow transfers keep the tasks, and what they were asked, in the service's records.
    for (const id of [mobile, wait]) {
      // Set without `times`, unlike the fault of the first test, so it is not used up by one
      // request and stays until `afterEach` clears it. The third concert needs none: nothing of it
      // should be fetched.
      await request.post('/__faults', {
        data: { path: `/media/audio/${id}.wav`, bytesPerSecond: 10_000 },
      });
    }
    const sheet = page.getByRole('dialog', { name: 'لا يوجد اتصال واي فاي' });

    await openConcert(page, mobile);
    await page.getByRole('button', { name: 'نزّل' }).click();
    await expect(sheet).toContainText('حجم الملف ');
    expect(await axeFindings(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'نزّل الآن بالبيانات' }).click();
    await expect(snack(page, 'بدأ التنزيل.')).toBeVisible();
    // The message is the same for both answers. What tells them apart is the task's own record:
    // false here, true for the concert that waits.
    expect(await taskRequiresWifi(page, mobile)).toBe(false);

    await openConcert(page, wait);
    await page.getByRole('button', { name: 'نزّل' }).click();
    await sheet.getByRole('button', { name: 'انتظر الواي فاي' }).click();
    await expect(snack(page, 'بدأ التنزيل.')).toBeVisible();
    expect(await taskRequiresWifi(page, wait)).toBe(true);

    await openConcert(page, dismissed);
    await page.getByRole('button', { name: 'نزّل' }).click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'نزّل' })).toBeVisible();
    expect(await downloadStatus(page, dismissed)).toBeNull();
  });
});

test.describe('Wi-Fi only on a cellular connection, with touch', () => {
  // `tap` throws in a context without touch support, so this test needs the phone settings.
  test.use(PHONE);

  test.beforeEach(({ page }) => onCellular(page));

  test('a downward swipe puts the sheet away and starts nothing', async ({ page }) => {
    await synced(page);
    const [id] = await shortConcerts(page);
    if (!id) throw new Error('the sample catalog has no short concert');
    await openConcert(page, id);
    await page.getByRole('button', { name: 'نزّل' }).tap();
    const sheet = page.getByRole('dialog', { name: 'لا يوجد اتصال واي فاي' });
    await expect(sheet).toBeVisible();
    const box = await sheet.boundingBox();
    if (!box) throw new Error('the sheet has no box');
    const x = box.x + box.width / 2;
    // Playwright's touchscreen can tap but not drag, so the swipe is sent as raw touch events over
    // the DevTools protocol. This ties the test to Chromium.
    const client = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points for `touchEnd`, so the `y` given with that type
    // is not sent.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // The finger lands 20 px below the sheet's top edge and goes down in eight moves of 40 px,
    // from +60 to +340, 320 px in all. The steps let the page follow a drag instead of seeing one
    // jump.
    await touch('touchStart', box.y + 20);
    for (let step = 1; step <= 8; step++) await touch('touchMove', box.y + 20 + step * 40);
    await touch('touchEnd', box.y + 340);
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'نزّل' })).toBeVisible();
    expect(await downloadStatus(page, id)).toBeNull();
    await expect(snack(page, 'بدأ التنزيل.')).toHaveCount(0);
  });
});

test('a bookmark on the screen plays from its place and can be removed', async ({ page }) => {
  await synced(page);
  // The bookmark lies at 65 s, so a concert of 70 s or more leaves at least five seconds to play
  // after it.
  const [id] = await shortConcerts(page, 70);
  if (!id) throw new Error('the sample catalog has no concert of 70 s');
  await addBookmark(page, id, 65_000);
  await openConcert(page, id);
  const bookmarks = page.getByRole('heading', { name: 'الإشارات المرجعية' });
  await expect(bookmarks).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);

  // The bookmark's time in Arabic digits: 65 000 ms are one minute and five seconds.
  await page.getByRole('button', { name: '١:٠٥' }).click();
  await expect(page).toHaveURL(/\/player$/);
  // Playing from the start would need 65 s to get here, and the poll gives up after 20 s, so it
  // passes only if the player jumped to the bookmark.
  await expect
    .poll(async () => (await playerState(page)).position, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(65_000);
  expect((await playerState(page)).playing).toBe(true);

  await page.goBack();
  await page.getByRole('button', { name: 'حذف الإشارة' }).click();
  // With its last bookmark the whole section goes, heading included.
  await expect(bookmarks).toBeHidden();
  expect(await bookmarksOf(page, id)).toEqual([]);
});
