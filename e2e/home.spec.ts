// The home screen in the built app over the sample catalog: the first launch without a server,
// the ways on from home (a reciter, a new concert, the shuffles, the concert stopped in) and the
// pull that refreshes the catalog, by touch and by mouse, with axe over each state.
import { AxeBuilder } from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { lookupAppLocalizations } from '../src/l10n/lookup';
import {
  catalogRequests,
  openApp,
  openSynced,
  PHONE,
  sampleConcerts,
  syncNow,
  withApp,
} from './support/app';

// The browser asks for English while the tests expect Arabic texts, so the app's language must not
// follow the browser's.
test.use({ locale: 'en-US' });

test.afterEach(async ({ request }) => {
  await request.delete('/__faults');
});

/**
 * Queries start from this element, so a button or text of the same name on another screen does not
 * match.
 */
const home = (page: Page) => page.locator('[data-tab-route="/"]');
const recitersHeading = (page: Page) => page.getByRole('heading', { name: 'المقرئون' });
/** The sample catalog's hours-long gatherings. */
const LONG = /البقرة|الأنفال/;
const firstRunText = 'افتح التطبيق مع الإنترنت مرة واحدة ليجلب قائمة الحفلات.';

/**
 * Keeps the findings of the two highest impacts, inside home only. Each becomes a line with the
 * rule and its elements, so a failed comparison with the empty list shows what is wrong and where.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('[data-tab-route="/"]').analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.target).join(', ')}`);
}

interface PlayerState {
  concert?: { id: string; titleAr: string };
  playing: boolean;
  position: number;
  queueItems: unknown[];
}

/**
 * Reads the state from the provider and copies out plain values, since the result has to be
 * serialized on its way from the page. Of the queue only the length matters, so its items cross as
 * zeros.
 */
function playerState(page: Page): Promise<PlayerState> {
  return withApp(
    page,
    (oudra) => {
      const { store, providers } = oudra as unknown as {
        store: { get(entry: unknown): PlayerState };
        providers: { playerControllerProvider: unknown };
      };
      const state = store.get(providers.playerControllerProvider);
      return {
        concert: state.concert && { id: state.concert.id, titleAr: state.concert.titleAr },
        playing: state.playing,
        position: state.position,
        queueItems: state.queueItems.map(() => 0),
      };
    },
    0,
  );
}

/** Clears the server's log, then answers how many catalog requests come while `act` runs. */
async function catalogRequestsDuring(request: APIRequestContext, act: () => Promise<void>) {
  // Has to come first: the delete drops the faults along with the log, so a delay posted before it
  // would be lost.
  await request.delete('/__faults');
  // Slow enough that the spinner can be seen.
  await request.post('/__faults', { data: { path: '/api/v1/catalog', delayMs: 600, times: 1 } });
  await act();
  // Counted as soon as `act` ends, so `act` itself has to wait for the requests it sets off.
  return catalogRequests(request);
}

test('a first launch without the server waits for it, and "Try again" fills home', async ({
  page,
  request,
}) => {
  // Set before the app opens, so that its first request for the catalog already fails.
  await request.post('/__faults', { data: { path: '/api/v1/catalog', status: 503 } });
  await openApp(page);
  await expect(home(page).getByText(firstRunText)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // A pull asks again; the server still fails.
  await request.delete('/__faults');
  // The delete above emptied the log so that the count below starts at zero, but it also lifted
  // the failure, which is put back here before the pull.
  await request.post('/__faults', { data: { path: '/api/v1/catalog', status: 503 } });
  await mousePull(page, 240);
  await expect.poll(() => catalogRequests(request)).toBe(1);
  await expect(home(page).getByText(firstRunText)).toBeVisible();

  // The server answers again from here on, before the button is pressed.
  await request.delete('/__faults');
  const retry = home(page).getByRole('button', { name: 'حاول مرة أخرى' });
  await retry.click();
  await expect(recitersHeading(page)).toBeVisible();
  await expect(home(page).getByRole('heading', { name: 'أُضيف مؤخرًا' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('home is laid out to its measures, right to left', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openSynced(page);
  await expect(recitersHeading(page)).toBeVisible();
  // `boundingBox` answers null for an element that is not rendered. Throwing here gives the checks
  // below plain numbers to compare.
  const box = async (locator: ReturnType<Page['locator']>) => {
    const found = await locator.boundingBox();
    if (!found) throw new Error('not laid out');
    return found;
  };
  const header = await box(home(page).locator('header'));
  const title = await box(home(page).getByRole('heading', { name: 'أودرا' }));
  const settings = await box(home(page).getByRole('button', { name: 'الإعدادات' }));
  const search = await box(home(page).getByRole('button', { name: 'ابحث عن شيخ أو حفل أو مكان' }));
  const chip = await box(home(page).getByRole('button', { name: 'عشوائي من الكل' }));
  expect([header.height, search.height]).toEqual([56, 48]);
  // The title stands at the start (right), the gear at the end (left).
  expect(title.x > settings.x).toBe(true);
  // From right to left a row starts at its right edge, so the right edges, `x` plus width, are
  // compared. A precision of 0 accepts a difference below half a pixel.
  expect(chip.x + chip.width).toBeCloseTo(search.x + search.width, 0);
  const cards = home(page).getByRole('list').first().getByRole('button');
  const [first, second, third] = await Promise.all([0, 1, 2].map((n) => box(cards.nth(n))));
  if (!first || !second || !third) throw new Error('fewer than three reciters');
  // Two cards and a gap of 12 px fill the width of the search entry: at 380 px each card would be
  // 184 px wide.
  expect(first.width).toBeCloseTo((search.width - 12) / 2, 0);
  // The first card stands to the right of the second, so the gap runs from the second card's right
  // edge to the first card's left edge. The third opens the next row, 16 px below the first.
  expect(first.x - (second.x + second.width)).toBeCloseTo(12, 0);
  expect(third.y - (first.y + first.height)).toBeCloseTo(16, 0);
  const carousel = await box(home(page).getByRole('list').nth(1));
  const card = await box(home(page).getByRole('list').nth(1).getByRole('button').first());
  expect([carousel.height, card.width]).toEqual([196, 132]);
});

test('a reciter card opens the reciter, a new concert opens the concert', async ({ page }) => {
  await openSynced(page);
  const grid = home(page).getByRole('list').first();
  await expect(grid.getByRole('listitem')).toHaveCount(8);
  const reciter = grid.getByRole('button').first();
  // The name is the last but one span of the card. It is read before the click, while home is
  // still on the screen, to be looked for on the page that opens.
  const name = (await reciter.locator('span').nth(-2).innerText()).trim();
  await reciter.click();
  await expect(page).toHaveURL(/\/reciter\/r_/);
  await expect(page.getByRole('heading', { name })).toBeVisible();

  await page.goBack();
  const carousel = home(page).getByRole('list').nth(1);
  await expect(carousel.getByRole('listitem')).toHaveCount(8);
  const card = carousel.getByRole('button').first();
  const title = (await card.locator('span').nth(-2).innerText()).trim();
  await card.click();
  await expect(page).toHaveURL(/\/concert\//);
  // Matched exactly, because one title can be part of a longer heading.
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
});

test('the shuffles start a queue and open the player', async ({ page }) => {
  await openSynced(page);
  const all = (await sampleConcerts(page)).length;
  // The second click of the pair must change nothing: one player open, and one queue that holds
  // each concert of the catalog once.
  await home(page).getByRole('button', { name: 'عشوائي من الكل' }).dblclick();
  await expect(page).toHaveURL(/\/player$/);
  await expect.poll(async () => (await playerState(page)).queueItems.length).toBe(all);

  // One short download: "Shuffle downloaded" plays it alone.
  const first = (await sampleConcerts(page)).find(({ title }) => !LONG.test(title));
  // The catalog's fixed texts cross into the page; its notification titles are among them.
  const texts = { ...lookupAppLocalizations('ar') };
  await withApp(
    page,
    async (oudra, [id, l10n]) => {
      const meta = await oudra.catalog.concertById(id);
      await oudra.downloadManager.startDownload(meta?.concert, l10n);
    },
    [first?.id ?? '', texts] as const,
  );
  // `startDownload` resolves before the file is there. The wait makes sure that exactly one
  // concert counts as downloaded when the shuffle is pressed.
  await expect
    .poll(() => withApp(page, async (oudra) => (await oudra.catalog.allConcerts(true)).length, 0), {
      timeout: 30_000,
    })
    .toBe(1);
  await page.goBack();
  await home(page).getByRole('button', { name: 'عشوائي من المنزَّلة' }).click();
  await expect(page).toHaveURL(/\/player$/);
  await expect.poll(async () => (await playerState(page)).concert?.id).toBe(first?.id);
  expect((await playerState(page)).queueItems).toHaveLength(1);
});

test('after a play, the continue row goes on where the listener stopped', async ({ page }) => {
  await openSynced(page);
  const long = (await sampleConcerts(page)).find(({ title }) => title.includes('سورة البقرة'));
  if (!long) throw new Error('the sample catalog has no two-hour recording');
  // Nothing has been played yet, so the row must be missing; otherwise finding it later would
  // prove nothing.
  await expect(home(page).getByText('كمّل من حيث وقفت')).toHaveCount(0);
  await page.goto(`/concert/${long.id}`);
  await page.getByRole('button', { name: 'استمع مباشرة' }).click();
  await expect(page).toHaveURL(/\/player$/);
  await expect
    .poll(async () => (await playerState(page)).position, { timeout: 20_000 })
    .toBeGreaterThan(5_000);
  // Paused before the position is read, so that `stopped` is a fixed point to compare with.
  await page.getByTestId('player-play-pause').click();
  await expect.poll(async () => (await playerState(page)).playing).toBe(false);
  const stopped = (await playerState(page)).position;

  // A full page load, not a move inside the app: the row and its position have to come from what
  // was stored.
  await page.goto('/');
  const row = home(page).getByRole('button', { name: /كمّل من حيث وقفت/ });
  await expect(row).toContainText(long.title);
  await expect(row).toContainText('متبقٍ');
  expect((await row.boundingBox())?.height).toBe(72);
  await row.click();
  await expect(page).toHaveURL(/\/player$/);
  await expect.poll(async () => (await playerState(page)).playing, { timeout: 20_000 }).toBe(true);
  const resumed = (await playerState(page)).position;
  // Resuming may step back a little, and some time has played before the state is read. Stopped at
  // 6 000 ms, it must go on from 2 500 up to just under 11 000. Since `stopped` is above 5 000, a
  // start from zero would fall below the lower bound.
  expect(resumed).toBeGreaterThanOrEqual(stopped - 3_500);
  expect(resumed).toBeLessThan(stopped + 5_000);
});

/** Where a pull begins: near the top of home's refreshable area. */
async function startPoint(page: Page) {
  const box = await home(page).getByRole('region', { name: 'اسحب للأسفل للتحديث' }).boundingBox();
  if (!box) throw new Error('no refreshable area');
  return { x: box.x + box.width / 2, y: box.y + 40 };
}

/**
 * Presses, moves straight down by `distance` pixels and lets go. The twelve equal moves, 20 px
 * each for a pull of 240, let the page follow the drag as it grows.
 */
async function mousePull(page: Page, distance: number) {
  const { x, y } = await startPoint(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + (distance * step) / 12);
  await page.mouse.up();
}

test('a mouse pull at the top refreshes once; a short one and the release click do nothing', async ({
  page,
  request,
}) => {
  await openSynced(page);
  await expect(recitersHeading(page)).toBeVisible();
  // 60 px must stay without effect and 240 px must refresh, so the distance that sets off a
  // refresh lies between the two.
  expect(await catalogRequestsDuring(request, () => mousePull(page, 60))).toBe(0);

  const requests = await catalogRequestsDuring(request, async () => {
    await mousePull(page, 240);
    // The delay set by `catalogRequestsDuring` keeps the spinner up long enough for this check and
    // the axe run. Waiting for it to go afterwards means the request is over before it is counted.
    await expect(page.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await expect(page.getByRole('progressbar', { name: 'جارٍ التحميل' })).toHaveCount(0);
  });
  expect(requests).toBe(1);
  // The pull began on the search entry: its release is not a tap on it.
  await expect(page).toHaveURL(/\/$/);
});

test.describe('on a touch screen', () => {
  test.use(PHONE);

  test('a pull at the top refreshes once', async ({ page, request }) => {
    await openSynced(page);
    await expect(recitersHeading(page)).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // `y` counts from the start point, which is measured again for each event. Leaving it out, as
    // `touchEnd` does, sends the empty list of points that the protocol wants for a lifted finger.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => {
      const { x, y: top } = await startPoint(page);
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y: top + y }],
      });
    };
    const requests = await catalogRequestsDuring(request, async () => {
      await touch('touchStart', 0);
      // Twelve moves of 20 px make 240 px, the same distance as the mouse pull that refreshes.
      for (let step = 1; step <= 12; step++) await touch('touchMove', step * 20);
      await touch('touchEnd');
      await expect(page.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'جارٍ التحميل' })).toHaveCount(0);
    });
    expect(requests).toBe(1);
    await expect(page).toHaveURL(/\/$/);
  });

  test('a double tap on the version strip\'s "إخفاء" hides it and opens nothing beneath', async ({
    page,
    request,
  }) => {
    await openSynced(page);
    // The catalog now asks for a newer app than this one.
    const catalog = await (await request.get('/api/v1/catalog?since=0')).text();
    const newer = catalog.replace(/"min_app_version":"[^"]*"/, '"min_app_version":"99.0.0"');
    // `replace` gives the text back unchanged when its pattern finds nothing. This stops the test
    // there, instead of letting it wait for a strip that cannot come.
    expect(newer).not.toBe(catalog);
    await request.post('/__faults', { data: { path: '/api/v1/catalog', body: newer } });
    await syncNow(page);
    const strip = home(page).getByText('يوجد إصدار أحدث من التطبيق.');
    await expect(strip).toBeVisible();

    // Measured before the first tap, because that tap removes the button. The second one goes to
    // the same point and meets whatever has moved into its place.
    const box = await home(page).getByRole('button', { name: 'إخفاء' }).boundingBox();
    if (!box) throw new Error('no dismiss button');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
    await expect(strip).toHaveCount(0);
    // `toHaveURL` passes at once while the address is still home's, so an unwanted navigation
    // first gets time to happen.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/$/);
    await expect(recitersHeading(page)).toBeVisible();
  });
});
