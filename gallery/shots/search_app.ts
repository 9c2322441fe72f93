// The search tab in the built app over the sample catalog: the tiles, results with both sections,
// three browse lists, nothing found, and a playing concert marked in the results.
import type { Page } from 'playwright-core';
import type { AppShot } from '../app_shots';

const searchTab = (page: Page) => page.locator('[data-tab-route="/search"]');

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'بحث' }).click();
  await searchTab(page).getByRole('button', { name: 'حسب المقرئ' }).waitFor();
}

async function typed(page: Page, query: string): Promise<void> {
  await openSearch(page);
  await page.getByRole('searchbox').fill(query);
}

/** The rows of the long lists (the tiles are a list too, without a size). */
const rows = (page: Page) => searchTab(page).locator('li[aria-setsize]');

async function browse(page: Page, tile: string): Promise<void> {
  await openSearch(page);
  await searchTab(page).getByRole('button', { name: tile, exact: true }).click();
  await searchTab(page).getByRole('heading', { name: tile, exact: true }).waitFor();
  await rows(page).first().waitFor();
}

export const searchAppShots: readonly AppShot[] = [
  { name: 'search-tiles', reach: openSearch },
  {
    name: 'search-results',
    reach: async (page) => {
      await typed(page, 'أحمد');
      await searchTab(page).getByRole('heading', { name: 'المقرئون' }).waitFor();
      await rows(page).first().waitFor();
    },
  },
  { name: 'search-browse-reciters', reach: (page) => browse(page, 'حسب المقرئ') },
  { name: 'search-browse-places', reach: (page) => browse(page, 'حسب المكان') },
  { name: 'search-browse-years', reach: (page) => browse(page, 'حسب السنة') },
  {
    name: 'search-empty',
    reach: async (page) => {
      await typed(page, 'لا شيء يطابق هذا');
      await searchTab(page).getByText('لا توجد نتائج مطابقة.').waitFor();
    },
  },
  {
    name: 'search-results-playing',
    reach: async (page) => {
      await typed(page, 'سورة');
      await rows(page).nth(1).locator('button').first().click();
      await page.getByRole('button', { name: 'استمع مباشرة' }).click();
      await page.waitForURL(/\/player$/);
      await page.goBack();
      await page.goBack();
      await searchTab(page).getByRole('img', { name: 'يُشغَّل الآن' }).waitFor();
    },
  },
];
