// The search tab in the built app over the synced sample catalog: live results with the literal
// reciter match, the browse tiles and each of their lists, and axe in each main state.
import { expect, type Page, test } from '@playwright/test';
import { openSynced, withApp } from './support/app';
import { seriousViolations } from './support/player';

// The fault is set through requests to the server, not in the page, so a fresh page in the next
// test would still get it. Clearing it in a hook rather than at the end of the test that sets it
// also covers a test that fails halfway.
test.afterEach(async ({ request }) => {
  await request.delete('/__faults');
});

/**
 * The accessible names of the browse tiles. `as const` keeps them as literal types, so the table
 * of checks in the browse-mode test must have an entry for each name added here.
 */
const TILES = [
  'حسب المقرئ',
  'حسب المكان',
  'حسب السنة',
  'حفلات',
  'تلاوات نادرة',
  'الأحدث إضافة',
] as const;

/**
 * Role lookups go through this scope so that buttons and headings outside the search tab, such as
 * those of the navigation bar, cannot match.
 */
const searchTab = (page: Page) => page.locator('[data-tab-route="/search"]');
const field = (page: Page) => page.getByRole('searchbox');
/**
 * By default Playwright matches a name as a substring. Without `exact`, a short name such as
 * "حفلات" could also match longer labels that contain it.
 */
const tile = (page: Page, name: string) =>
  searchTab(page).getByRole('button', { name, exact: true });
/**
 * A browse list's heading has the same text as its tile. The role tells them apart, so a heading
 * count of 0 holds even while the tile is on screen.
 */
const heading = (page: Page, name: string) =>
  searchTab(page).getByRole('heading', { name, exact: true });
/** The long lists, whose rows tell their place in them (the tiles are a list too). */
const lists = (page: Page) =>
  searchTab(page)
    .getByRole('list')
    .filter({ has: page.locator('li[aria-setsize]') });

/** The whole length of a drawn list, as its rows tell it, or 0 without rows. */
function listSize(page: Page, index = 0): Promise<number> {
  // The index counts only the lists that pass the filter in `lists`. The call waits for such a
  // list to exist but then reads once, without retrying, so callers first await a heading or a row
  // of the state they want to measure.
  return lists(page)
    .nth(index)
    .evaluate((list) => Number(list.querySelector('li')?.getAttribute('aria-setsize') ?? 0));
}

/** The first line (title or name) of each drawn row of the list. */
function rowTitles(page: Page, index = 0): Promise<string[]> {
  // A row's label starts with its title followed by ". ", so "سهرة في طنطا. …" yields "سهرة في
  // طنطا". A title that itself held ". " would be cut short. Undrawn rows are missing from the
  // result, so its length is not the list's length; `listSize` gives that.
  return lists(page)
    .nth(index)
    .evaluate((list) =>
      [...list.querySelectorAll(':scope > li')].map(
        (row) => row.querySelector('button')?.getAttribute('aria-label')?.split('. ')[0] ?? '',
      ),
    );
}

interface Listed {
  title: string;
  rare: boolean;
  year: number | null;
}

/**
 * Reads the concerts from the running app's own catalog, so the expected values follow the sample
 * data instead of being copied here. The order is kept as returned, because tests compare it with
 * the drawn rows. Only plain fields are returned, as the result has to cross from the page to the
 * test.
 */
function catalogConcerts(page: Page): Promise<Listed[]> {
  return withApp(
    page,
    async (oudra) =>
      (await oudra.catalog.allConcerts(false)).map(({ concert }) => {
        const fields = concert as unknown as { kind: string; recordedYear: number | null };
        return { title: concert.titleAr, rare: fields.kind === 'rare', year: fields.recordedYear };
      }),
    0,
  );
}

async function openSearch(page: Page): Promise<void> {
  await openSynced(page, '/search');
  // The field takes the focus when the tab opens. Waiting for that here keeps it from happening
  // later, after a test has moved the focus to a tile.
  await expect(field(page)).toBeFocused();
}

test('a bare alef finds concerts while the reciter section matches only the name as written', async ({
  page,
}) => {
  await openSearch(page);
  // Typed key by key to exercise the live results. The query has a bare alef while the reciter's
  // name is written "أحمد", so the concerts must match and the reciter section must stay away.
  await field(page).pressSequentially('احمد');
  await expect(heading(page, 'حفلات')).toBeVisible();
  await expect(heading(page, 'المقرئون')).toHaveCount(0);
  // Kept for the second half of the test: the spelling with the hamza must find the same number of
  // concerts, since only the reciter section is strict about it.
  const found = await listSize(page);
  expect(found).toBeGreaterThan(0);
  await expect(searchTab(page).getByRole('button', { name: /^سهرة في طنطا\./ })).toBeVisible();

  await field(page).fill('أحمد');
  await expect(heading(page, 'المقرئون')).toBeVisible();
  // With both sections shown the reciters come first, so index 0 is their list and index 1 the
  // concerts. In the first half the concerts were alone and had index 0.
  expect(await rowTitles(page, 0)).toEqual(['أحمد سليمان الرزيقي']);
  expect(await listSize(page, 1)).toBe(found);
  expect(await seriousViolations(page)).toEqual([]);

  await searchTab(page)
    .getByRole('button', { name: /^أحمد سليمان الرزيقي\./ })
    .click();
  await expect(page).toHaveURL(/\/reciter\//);
  await page.goBack();
  await expect(field(page)).toHaveValue('أحمد');
  await expect(heading(page, 'المقرئون')).toBeVisible();
});

test('spaces keep the tiles, diacritics alone list every concert, nothing found says so', async ({
  page,
}) => {
  await openSearch(page);
  const all = await catalogConcerts(page);
  // Blank input does not count as a query, so the tiles stay. The field is still not empty, which
  // is why the close button shows.
  await field(page).fill('   ');
  await expect(tile(page, 'حسب المقرئ')).toBeVisible();
  await expect(searchTab(page).getByRole('button', { name: 'إغلاق' })).toBeVisible();

  // The query is only combining marks. It is not blank, so it replaces the tiles, but it has no
  // letters to narrow the concerts by.
  await field(page).fill('ًّ');
  await expect(heading(page, 'حفلات')).toBeVisible();
  expect(await listSize(page)).toBe(all.length);
  // Only the rows near the view are drawn; the last is reached with End.
  expect((await rowTitles(page)).length).toBeLessThan(all.length);
  // The End key acts on the focused element, so a row has to hold the focus first.
  await lists(page).first().getByRole('button').first().focus();
  await page.keyboard.press('End');
  // `:focus` is looked up again on each retry, so the check follows the focus to the last row once
  // that has been drawn.
  await expect(page.locator(':focus')).toHaveAttribute(
    'aria-label',
    new RegExp(`^${all.at(-1)?.title}\\.`),
  );

  await field(page).fill('لا شيء يطابق هذا');
  await expect(searchTab(page).getByText('لا توجد نتائج مطابقة.')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('typing in a browse list leaves it; the close button returns to the tiles', async ({
  page,
}) => {
  await openSearch(page);
  await tile(page, 'حسب السنة').click();
  await expect(heading(page, 'حسب السنة')).toBeVisible();
  await field(page).fill('طنطا');
  await expect(heading(page, 'حسب السنة')).toHaveCount(0);
  await expect(heading(page, 'حفلات')).toBeVisible();
  // The query was typed over the year list, yet closing it leads to the tiles and not back to that
  // list.
  await searchTab(page).getByRole('button', { name: 'إغلاق' }).click();
  await expect(field(page)).toHaveValue('');
  for (const name of TILES) await expect(tile(page, name)).toBeVisible();
});

test('from the keyboard the focus follows a tile to its list and back, and stays in the field', async ({
  page,
}) => {
  await openSearch(page);
  const back = searchTab(page).getByRole('button', { name: 'رجوع' });
  await tile(page, 'حسب المكان').focus();
  await page.keyboard.press('Enter');
  await expect(back).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tile(page, 'حسب المكان')).toBeFocused();

  await field(page).focus();
  // `keyboard.type` sends keys to whatever has the focus, unlike `fill`, which focuses its target.
  // The typing after the close button therefore works only if the focus really went back to the
  // field.
  await page.keyboard.type('طنطا');
  await page.keyboard.press('Tab');
  await expect(searchTab(page).getByRole('button', { name: 'إغلاق' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await page.keyboard.type('محمد');
  await expect(heading(page, 'حفلات')).toBeVisible();
});

test('every browse mode lists its rows under its title, and back returns to the tiles', async ({
  page,
}) => {
  await openSearch(page);
  expect(await seriousViolations(page)).toEqual([]);
  const all = await catalogConcerts(page);
  // Sorts a copy, because the other checks need `all` in catalog order. A missing year counts as
  // 0: years 1950, null, 1962 come out as 1962, 1950, null. The sort is stable, so concerts of the
  // same year keep their catalog order.
  const byYear = [...all].sort((a, b) => (b.year ?? 0) - (a.year ?? 0));
  const firstRows: Record<(typeof TILES)[number], (titles: string[]) => void> = {
    'حسب المقرئ': (titles) => expect(titles).toContain('أحمد سليمان الرزيقي'),
    'حسب المكان': (titles) => expect(titles).toContain('الجامع الأحمدي'),
    'حسب السنة': (titles) => {
      expect(titles[0]).toBe(byYear[0]?.title);
      // Concerts without a year come last.
      expect(byYear.at(-1)?.year ?? null).toBeNull();
    },
    // Only rows near the view are drawn, so the long lists are compared by their first five
    // titles. The rare list is compared whole, which requires the sample to have few enough rare
    // concerts for all their rows to be drawn.
    حفلات: (titles) => expect(titles.slice(0, 5)).toEqual(all.slice(0, 5).map((c) => c.title)),
    'تلاوات نادرة': (titles) =>
      expect(titles).toEqual(all.filter((c) => c.rare).map((c) => c.title)),
    'الأحدث إضافة': (titles) =>
      expect(titles.slice(0, 5)).toEqual(all.slice(0, 5).map((c) => c.title)),
  };
  for (const name of TILES) {
    await tile(page, name).click();
    await expect(heading(page, name)).toBeVisible();
    // `rowTitles` reads once without retrying, so the first row must be there before it is called.
    await expect(lists(page).first().locator('li').first()).toBeVisible();
    firstRows[name](await rowTitles(page));
    if (name === 'حسب السنة' || name === 'تلاوات نادرة') {
      expect(await seriousViolations(page)).toEqual([]);
    }
    await searchTab(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(tile(page, name)).toBeVisible();
  }
  expect(all.some((c) => c.rare)).toBe(true);
});

test('"تلاوات نادرة" says there are none in a catalog without rare concerts', async ({
  page,
  request,
}) => {
  // Fetched before the fault is set; afterwards this path would answer with the replaced body.
  const delta = (await (await request.get('/api/v1/catalog?since=0')).json()) as {
    concerts: { kind: string }[];
  };
  const withoutRare = { ...delta, concerts: delta.concerts.filter((c) => c.kind !== 'rare') };
  // Must be set before the app opens, because opening it runs the sync that reads this response.
  await request.post('/__faults', {
    data: {
      path: '/api/v1/catalog',
      status: 200,
      body: JSON.stringify(withoutRare),
      contentType: 'application/json',
    },
  });
  await openSearch(page);
  await tile(page, 'تلاوات نادرة').click();
  await expect(heading(page, 'تلاوات نادرة')).toBeVisible();
  await expect(searchTab(page).getByText('لا توجد حفلات بعد.')).toBeVisible();
  await searchTab(page).getByRole('button', { name: 'رجوع' }).click();
  await tile(page, 'حفلات').click();
  await expect(lists(page).first().locator('li').first()).toBeVisible();
  // Shows that the altered catalog did arrive. An empty rare list alone could also come from a
  // sync that brought nothing.
  expect(await listSize(page)).toBe(withoutRare.concerts.length);
  expect(await seriousViolations(page)).toEqual([]);
});

test('a concert that plays carries the equalizer in the results until it pauses', async ({
  page,
}) => {
  await openSearch(page);
  await field(page).fill('طنطا');
  const row = searchTab(page).getByRole('listitem').filter({ hasText: 'سهرة في طنطا' });
  await expect(row).toBeVisible();
  await expect(row.getByRole('img', { name: 'يُشغَّل الآن' })).toHaveCount(0);
  await row.getByRole('button').first().click();
  await expect(page).toHaveURL(/\/concert\//);
  await page.getByRole('button', { name: 'استمع مباشرة' }).click();
  await expect(page).toHaveURL(/\/player$/);
  // Two steps back: from the player to the concert, then from the concert to the results.
  await page.goBack();
  await page.goBack();
  await expect(field(page)).toHaveValue('طنطا');
  await expect(row.getByRole('img', { name: 'يُشغَّل الآن' })).toBeVisible();
  await page.getByRole('button', { name: 'تشغيل أو إيقاف' }).click();
  await expect(row.getByRole('img', { name: 'يُشغَّل الآن' })).toHaveCount(0);
});

test('the results keep their scroll and drawn rows under a concert opened from them', async ({
  page,
}) => {
  await openSearch(page);
  await field(page).fill('سورة');
  await expect(lists(page).first().locator('li').first()).toBeVisible();
  // The body scrolls below the title and the field, which stay in view.
  const body = searchTab(page).locator('[data-scroll-area]');
  await body.evaluate((area) => {
    area.scrollTop = 900;
  });
  // Read back because the browser clamps the offset: if the content could scroll by only 600,
  // setting 900 would leave 600. The later comparison needs the real value.
  const scrolled = await body.evaluate((area) => area.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await expect(field(page)).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'بحث' })).toBeInViewport();
  // A row well inside the view once the list has caught up with the scroll.
  const title = await body.evaluate(async (area) => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    const frame = area.getBoundingClientRect();
    const rows = [...area.querySelectorAll('li')];
    // Rows above the view may be drawn too, so the first `li` will not do. With the frame's top at
    // 150, this picks the first row whose top is at 250 or lower.
    const row = rows.find((li) => li.getBoundingClientRect().top >= frame.top + 100);
    return row?.querySelector('button')?.getAttribute('aria-label')?.split('. ')[0] ?? '';
  });
  expect(title).not.toBe('');
  const row = searchTab(page).getByRole('button', { name: new RegExp(`^${title}\\.`) });
  await expect(row).toBeInViewport();
  await row.click();
  await expect(page).toHaveURL(/\/concert\//);
  await page.goBack();
  await expect(field(page)).toHaveValue('سورة');
  expect(await body.evaluate((area) => area.scrollTop)).toBe(scrolled);
  await expect(row).toBeInViewport();
});

test('on a wide window the field and the results line up with the title', async ({ page }) => {
  // Set before opening, so the screen is laid out at this width from the start.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSearch(page);
  await field(page).fill('محمد');
  const title = await heading(page, 'بحث').boundingBox();
  const row = await lists(page).first().locator('li').first().boundingBox();
  // The field's outline is drawn by its frame, the searchbox's wrapper.
  const frame = await field(page)
    .locator('xpath=ancestor::div[contains(@class,"MuiInputBase-root")]')
    .boundingBox();
  if (!title || !row || !frame) throw new Error('nothing drawn');
  // Rounded so that fractions of a pixel do not matter: x 279.6 and width 720 give 1000.
  const end = (box: { x: number; width: number }) => Math.round(box.x + box.width);
  // Right to left: the start edge is the right one.
  expect([end(frame), end(row)]).toEqual([end(title), end(title)]);
  expect(Math.round(frame.width)).toBe(720);
});
