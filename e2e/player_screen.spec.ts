// The full player, the mini player and their sheets in the built app, as a listener uses them:
// streaming from the concert screen, the bar on the tabs, a reload that keeps the concert, the
// queue, repeat, bookmarks, the sleep timer on a fast-forwarded clock, the speed that stays, the
// downward flick and the seek drag by finger and by mouse. Each main state is checked with axe.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { DOUBLE_TAP_MS } from '../src/ui/double_tap_guard';
import { goInside, openSynced, SMALL_PHONE, withApp } from './support/app';
import {
  audioElement,
  centreOf,
  expectAdvancing,
  mouseDrag,
  playAsQueue,
  playerView,
  seriousViolations,
  touchDrag,
  wavConcerts,
} from './support/player';

const miniPlayer = (page: Page) => page.getByRole('region', { name: 'يُشغَّل الآن' });
const playerHeading = (page: Page) => page.getByRole('heading', { level: 1 });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

async function openPlayerFromBar(page: Page): Promise<void> {
  await miniPlayer(page)
    .getByRole('button', { name: /^افتح المشغّل/ })
    .click();
  await expect(page).toHaveURL(/\/player$/);
  await expect(page.getByTestId('player-play-pause')).toBeVisible();
}

/** Opens the app and the full player over a concert of 100 s or more, playing. */
async function playingLong(page: Page): Promise<void> {
  await openSynced(page);
  const [id] = await wavConcerts(page, 100);
  if (!id) throw new Error('the sample catalog has no concert of 100 s or more');
  await playAsQueue(page, [id]);
  await openPlayerFromBar(page);
  await expectAdvancing(page, 300);
}

/** Opens the app and the full player over a queue of two long concerts, the first playing. */
async function playingTwo(page: Page): Promise<string[]> {
  await openSynced(page);
  const ids = (await wavConcerts(page, 100)).slice(0, 2);
  await playAsQueue(page, ids);
  await openPlayerFromBar(page);
  await expectAdvancing(page, 300);
  return ids;
}

test('stream from the concert screen, follow it on the tabs, pause, reload and resume 3 s back', async ({
  page,
}) => {
  await openSynced(page);
  const [id] = await wavConcerts(page, 40, 60);
  if (!id) throw new Error('the sample catalog has no concert of 40 to 60 s');
  await goInside(page, `/concert/${id}`);
  await page.getByTestId('concert-stream').click();
  await expect(page).toHaveURL(/\/player$/);
  await expect(page.getByText('بث مباشر')).toBeVisible();
  const barColor = page.locator('meta[name="theme-color"]');
  // The system bars turn as dark as the player, and back to the page's cream after it.
  await expect(barColor).toHaveAttribute('content', '#2B1A12');
  await expectAdvancing(page);
  // The time row follows the sound.
  await expect(page.getByText(/^٠:٠[٣-٩]$/)).toBeVisible({ timeout: 10_000 });
  expect(await seriousViolations(page)).toEqual([]);

  // Pressed twice in a hurry, close goes back one page: to the concert.
  await page.getByRole('button', { name: 'إغلاق' }).dblclick();
  await expect(page.getByRole('heading', { level: 1, name: 'الحفل' })).toBeVisible();
  await expect(barColor).toHaveAttribute('content', 'rgb(246, 239, 230)');
  // Its back button stands where close was; a listener's next tap comes after a look.
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(miniPlayer(page)).toBeVisible();
  const title = await miniPlayer(page).locator('p').first().textContent();
  await page.getByRole('navigation').getByRole('button', { name: 'بحث' }).click();
  await expect(miniPlayer(page)).toContainText(title ?? '');
  await expect(miniPlayer(page).getByRole('img', { name: 'يُشغَّل الآن' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // A double click on the card opens one player: closing it shows the search tab.
  await miniPlayer(page)
    .getByRole('button', { name: /^افتح المشغّل/ })
    .dblclick();
  await expect(page).toHaveURL(/\/player$/);
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await expect(page).toHaveURL(/\/search$/);

  await miniPlayer(page).getByRole('button', { name: 'تشغيل أو إيقاف' }).click();
  await expect.poll(async () => (await playerView(page)).playing).toBe(false);
  const stoppedAt = (await audioElement(page)).position;
  await expect
    .poll(() =>
      withApp(
        page,
        async (oudra, concertId) =>
          (
            await (
              oudra as unknown as {
                catalog: { playbackFor(id: string): Promise<{ positionMs: number } | null> };
              }
            ).catalog.playbackFor(concertId)
          )?.positionMs ?? 0,
        id,
      ),
    )
    .toBeGreaterThan(stoppedAt - 300);

  await page.reload();
  await expect(miniPlayer(page)).toContainText(title ?? '');
  expect(await playerView(page)).toMatchObject({ concertId: id, playing: false, loaded: false });
  const playsBefore = await playCount(page, id);
  // A hurried double tap while the concert is still being opened plays it, once.
  await miniPlayer(page).getByRole('button', { name: 'تشغيل أو إيقاف' }).dblclick();
  await expect.poll(async () => (await playerView(page)).playing, { timeout: 20_000 }).toBe(true);
  const resumedAt = (await audioElement(page)).position;
  expect(resumedAt).toBeGreaterThanOrEqual(stoppedAt - 3_000 - 400);
  expect(resumedAt).toBeLessThan(stoppedAt - 3_000 + 1_500);
  expect(await playCount(page, id)).toBe(playsBefore + 1);
});

/** How often the concert was opened, from its playback row. */
function playCount(page: Page, id: string): Promise<number> {
  return withApp(
    page,
    async (oudra, concertId) => {
      const { database } = oudra as unknown as {
        database: {
          sql: { select(sql: string, p: unknown[]): Promise<Record<string, unknown>[]> };
        };
      };
      const [row] = await database.sql.select(
        'SELECT play_count FROM playback WHERE concert_id = ?',
        [concertId],
      );
      return Number(row?.play_count ?? 0);
    },
    id,
  );
}

test('the queue: shuffle keeps the current concert on top, remove, repeat cycles, clear hides the bar', async ({
  page,
}) => {
  await openSynced(page);
  const ids = (await wavConcerts(page, 20, 60)).slice(0, 5);
  await playAsQueue(page, ids);
  await openPlayerFromBar(page);
  await page.getByRole('button', { name: 'قائمة التشغيل' }).click();
  const queue = sheet(page, 'قائمة التشغيل');
  await expect(queue.getByRole('listitem')).toHaveCount(5);
  expect(await seriousViolations(page)).toEqual([]);

  // Somewhere in the middle first, so that shuffle has something to move.
  await queue.getByRole('listitem').nth(2).getByRole('button').first().click();
  await expect.poll(async () => (await playerView(page)).queueIndex).toBe(2);
  await queue.getByRole('button', { name: 'ترتيب عشوائي' }).click();
  await expect(queue.getByRole('listitem').first()).toContainText('يُشغَّل الآن');
  const shuffled = await playerView(page);
  expect(shuffled).toMatchObject({ shuffle: true, queueIndex: 0, concertId: ids[2] });
  expect([...shuffled.queue].sort()).toEqual([...ids].sort());

  await queue.getByRole('button', { name: 'إزالة من القائمة' }).first().click();
  await expect(queue.getByRole('listitem')).toHaveCount(4);
  expect(await playerView(page)).toMatchObject({ concertId: ids[2], queueIndex: 0 });

  for (const [label, mode] of [
    ['بدون تكرار', 'all'],
    ['تكرار الكل', 'one'],
    ['تكرار المقطع', 'off'],
  ] as const) {
    await queue.getByRole('button', { name: label }).click();
    await expect.poll(async () => (await playerView(page)).repeatMode).toBe(mode);
  }

  await queue.getByRole('button', { name: 'تفريغ القائمة' }).click();
  await expect(queue.getByText('لا يوجد شيء في القائمة بعد')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('لا يوجد شيء هنا.')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(miniPlayer(page)).toHaveCount(0);
});

test('repeat cycles on the player itself, its dot showing while a mode is on', async ({ page }) => {
  await openSynced(page);
  await playAsQueue(page, (await wavConcerts(page, 20, 60)).slice(0, 2));
  await openPlayerFromBar(page);
  for (const [label, next, pressed] of [
    ['بدون تكرار', 'all', 'false'],
    ['تكرار الكل', 'one', 'true'],
    ['تكرار المقطع', 'off', 'true'],
  ] as const) {
    const repeat = page.getByRole('button', { name: label, exact: true });
    await expect(repeat).toHaveAttribute('aria-pressed', pressed);
    await repeat.click();
    await expect.poll(async () => (await playerView(page)).repeatMode).toBe(next);
  }
});

test('a bookmark at 1:05: added from the sheet, shown as ١:٠٥, jumped to and deleted', async ({
  page,
}) => {
  await playingLong(page);
  await page.getByTestId('player-play-pause').click();
  await expect.poll(async () => (await playerView(page)).playing).toBe(false);
  // To 1:05 with the keyboard: home, two half-minute steps, five seconds.
  const slider = page.getByTestId('player-seek').getByRole('slider');
  await slider.focus();
  for (const key of ['Home', 'PageUp', 'PageUp', ...Array<string>(5).fill('ArrowUp')]) {
    await page.keyboard.press(key);
  }
  await expect.poll(async () => Math.round((await audioElement(page)).position)).toBe(65_000);

  await page.getByRole('button', { name: 'الإشارات المرجعية' }).click();
  const marks = sheet(page, 'الإشارات المرجعية');
  await expect(marks.getByText('لا توجد إشارات مرجعية في هذا التسجيل.')).toBeVisible();
  await marks.getByRole('button', { name: 'إشارة مرجعية هنا' }).click();
  await expect(marks).toHaveCount(0);

  await slider.focus();
  await page.keyboard.press('End');
  await page.getByRole('button', { name: 'الإشارات المرجعية' }).click();
  await expect(marks.getByRole('button', { name: '١:٠٥' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await marks.getByRole('button', { name: '١:٠٥' }).click();
  await expect(marks).toHaveCount(0);
  await expect.poll(async () => Math.round((await audioElement(page)).position)).toBe(65_000);

  await page.getByRole('button', { name: 'الإشارات المرجعية' }).click();
  await marks.getByRole('button', { name: 'حذف الإشارة' }).click();
  await expect(marks.getByText('لا توجد إشارات مرجعية في هذا التسجيل.')).toBeVisible();
});

test('a 15-minute sleep timer counts down, fades out in its last 10 s and pauses', async ({
  page,
}) => {
  await page.clock.install();
  await playingLong(page);
  // The page's clock runs ahead of the sound: the concert is still playing when the timer ends.
  await page.getByRole('button', { name: 'مؤقت النوم' }).click();
  await sheet(page, 'مؤقت النوم').getByRole('button', { name: '١٥ دقيقة' }).click();
  await expect(page.getByRole('button', { name: 'مؤقت النوم: ١٥ دقيقة' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.clock.runFor(60_000);
  await expect(page.getByRole('button', { name: 'مؤقت النوم: ١٤ دقيقة' })).toBeVisible();
  await page.clock.runFor(13 * 60_000 + 45_000);
  await expect(page.getByRole('button', { name: 'مؤقت النوم: ١ دقيقة' })).toBeVisible();
  expect((await audioElement(page)).volume).toBe(1);

  // In its last ten seconds the volume falls by a tenth a second; then playback pauses. The clock
  // stops flowing by itself first, so that each step below is exactly one tick of the timer.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);
  const volumes: number[] = [];
  for (let i = 0; i < 20 && (await playerView(page)).playing; i++) {
    volumes.push(Math.round((await audioElement(page)).volume * 10) / 10);
    await page.clock.runFor(1_000);
  }
  expect(volumes.filter((volume) => volume < 1)).toEqual([
    0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1,
  ]);
  await page.clock.resume();
  await expect.poll(async () => (await playerView(page)).playing).toBe(false);
  await expect(page.getByRole('button', { name: 'مؤقت النوم', exact: true })).toBeVisible();
  await expect.poll(async () => (await audioElement(page)).volume).toBe(1);
});

test('1.5× chosen in the speed sheet stays for the next concert and after a reload', async ({
  page,
}) => {
  await openSynced(page);
  const ids = (await wavConcerts(page, 20, 60)).slice(0, 2);
  await playAsQueue(page, ids);
  await openPlayerFromBar(page);
  await page.getByRole('button', { name: 'السرعة', exact: true }).click();
  const speeds = sheet(page, 'السرعة');
  await expect(speeds.getByRole('button', { name: '١×' })).toHaveAttribute('aria-current', 'true');
  expect(await seriousViolations(page)).toEqual([]);
  await speeds.getByRole('button', { name: '١٫٥×' }).click();
  await expect(page.getByRole('button', { name: '١٫٥×' })).toBeVisible();
  await expect.poll(async () => (await audioElement(page)).speed).toBe(1.5);

  await page.getByRole('button', { name: 'التسجيل التالي' }).click();
  await expect.poll(async () => (await playerView(page)).concertId).toBe(ids[1]);
  await expectAdvancing(page, 300);
  expect((await audioElement(page)).speed).toBe(1.5);

  await page.reload();
  await expect(page.getByRole('button', { name: '١٫٥×' })).toBeVisible();
  await page.getByTestId('player-play-pause').click();
  await expectAdvancing(page, 300);
  expect((await audioElement(page)).speed).toBe(1.5);
});

test('a seek drag let go after the concert changed leaves the new concert where it is', async ({
  page,
}) => {
  const ids = await playingTwo(page);
  const box = await page.getByTestId('player-seek').boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 3, y, { steps: 8 });
  await skipToNext(page);
  await expect.poll(async () => (await playerView(page)).concertId).toBe(ids[1]);
  await expectAdvancing(page, 300);
  await page.mouse.up();
  await page.waitForTimeout(500);
  expect((await audioElement(page)).position).toBeLessThan(10_000);
});

/** Next, as the notification's button sends it while the slider is held on the screen. */
function skipToNext(page: Page): Promise<void> {
  return withApp(
    page,
    (oudra) => {
      const { store, providers } = oudra as unknown as {
        store: { get(entry: unknown): { next(): Promise<void> } };
        providers: { playerControllerProvider: { notifier: unknown } };
      };
      return store.get(providers.playerControllerProvider.notifier).next();
    },
    0,
  );
}

for (const input of ['touch', 'mouse'] as const) {
  test.describe(`by ${input}`, () => {
    test.use({ hasTouch: input === 'touch', viewport: { width: 412, height: 915 } });
    const drag = input === 'touch' ? touchDrag : mouseDrag;

    test('a slow pull down keeps the player; a quick flick down closes it', async ({ page }) => {
      await openSynced(page);
      await playAsQueue(page, (await wavConcerts(page, 20, 60)).slice(0, 1));
      await openPlayerFromBar(page);
      const from = await centreOf(playerHeading(page));
      await drag(page, from, 0, 150, 1_200);
      await page.waitForTimeout(300);
      await expect(page).toHaveURL(/\/player$/);
      await drag(page, from, 0, 160, 90);
      await expect(page).not.toHaveURL(/\/player$/);
      await expect(miniPlayer(page)).toBeVisible();
    });

    test('the seek drag moves the time with the pointer and seeks once on release', async ({
      page,
    }) => {
      await playingLong(page);
      const track = page.getByTestId('player-seek');
      const box = await track.boundingBox();
      if (!box) throw new Error('no slider');
      const y = box.y + box.height / 2;
      // Right to left: the start is at the right edge; halfway is about half the concert.
      const start = { x: box.x + box.width - 2, y };
      await drag(page, start, -box.width / 2, 0, 400);
      const duration = await withApp(
        page,
        (oudra) =>
          (
            oudra as unknown as {
              audioHandler: { _player: { duration: number | null } };
            }
          ).audioHandler._player.duration ?? 0,
        0,
      );
      await expect
        .poll(async () => (await audioElement(page)).position / duration)
        .toBeGreaterThan(0.4);
      expect((await audioElement(page)).position / duration).toBeLessThan(0.65);
      await expect(page).toHaveURL(/\/player$/);
    });
  });
}

test.describe('a double tap by touch', () => {
  test.use(SMALL_PHONE);

  /** Two taps at the centre of `target`, as quickly as a listener's double tap. */
  async function doubleTap(page: Page, target: Locator): Promise<void> {
    const { x, y } = await centreOf(target);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(150);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(600);
  }

  test('presses nothing that the first tap brought under the finger', async ({ page }) => {
    await openSynced(page);
    const ids = (await wavConcerts(page, 100)).slice(0, 2);
    await playAsQueue(page, ids);
    await expectAdvancing(page, 300);
    const before = (await playerView(page)).position;

    // The mini player opens the player, whose controls now lie under the finger.
    await doubleTap(page, miniPlayer(page).getByRole('button', { name: /^افتح المشغّل/ }));
    await expect(page).toHaveURL(/\/player$/);
    const opened = await playerView(page);
    expect([opened.concertId, opened.queueIndex, opened.playing]).toEqual([ids[0], 0, true]);
    expect(opened.position).toBeGreaterThanOrEqual(before);

    // A row of the sleep sheet closes it over the transport.
    await page.getByRole('button', { name: /^مؤقت النوم/ }).tap();
    await doubleTap(page, sheet(page, 'مؤقت النوم').getByRole('button', { name: /^٦٠/ }));
    await expect(sheet(page, 'مؤقت النوم')).toHaveCount(0);
    expect((await playerView(page)).playing).toBe(true);
    await expect(page.getByRole('button', { name: /^مؤقت النوم/ })).toContainText('٦٠');

    // The player's close button uncovers the concert screen, whose back button stands there.
    await goInside(page, `/concert/${ids[1]}`);
    await page.getByRole('button', { name: 'استمع مباشرة' }).tap();
    await expect(page).toHaveURL(/\/player$/);
    await doubleTap(page, page.getByRole('button', { name: 'إغلاق' }));
    await expect(page).toHaveURL(new RegExp(`/concert/${ids[1]}$`));
  });
});

test.describe('on a phone', () => {
  test.use(SMALL_PHONE);

  test('a failed next shows its error and "أعد المحاولة" in view, and the retry plays', async ({
    page,
    context,
  }) => {
    const ids = await playingTwo(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'التسجيل التالي' }).tap();
    const error = page.getByRole('alert');
    await expect(error).toBeVisible({ timeout: 15_000 });
    // Below the controls, the box would wait out of sight under the fold of a phone.
    await expect(error.getByRole('button', { name: 'أعد المحاولة' })).toBeInViewport();

    await context.setOffline(false);
    await error.getByRole('button', { name: 'أعد المحاولة' }).tap();
    await expect(error).toHaveCount(0);
    expect((await playerView(page)).concertId).toBe(ids[1]);
    await expectAdvancing(page);
  });
});
