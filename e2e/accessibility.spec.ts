// axe over every screen of the app, as the built app draws it over the synced sample catalog:
// a serious or critical violation fails the journey. The same screens are checked for texts
// drawn in a font other than the app's own two.
import { expect, type Page, test } from '@playwright/test';
import { OudraFonts } from '../src/core/theme/tokens';
import { openSynced, withApp } from './support/app';
import { seriousViolations } from './support/player';

/** The visible texts whose first font family is neither of the app's, with that family. */
function foreignFontTexts(page: Page): Promise<string[]> {
  return page.evaluate((own) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim();
      if (!element || !text || element.getClientRects().length === 0) continue;
      const family = getComputedStyle(element).fontFamily.split(',')[0]?.trim() ?? '';
      if (!own.includes(family.replaceAll('"', ''))) found.push(`"${text}" in ${family}`);
    }
    return found;
  }, Object.values<string>(OudraFonts));
}

test('no screen has a serious or critical accessibility violation, nor a text in another font', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openSynced(page);
  const first = await withApp(
    page,
    async (oudra) => {
      const [item] = await oudra.catalog.allConcerts(false);
      const meta = item as unknown as {
        concert: { id: string };
        reciter: { id: string };
        place: { id: string } | null;
      };
      return { concert: meta.concert.id, reciter: meta.reciter.id, place: meta.place?.id };
    },
    0,
  );
  const screens = [
    '/',
    '/search',
    '/library',
    '/downloads',
    `/concert/${first.concert}`,
    `/reciter/${first.reciter}`,
    `/place/${first.place ?? 'none'}`,
    '/player',
    '/favorites',
    '/settings',
    '/photo-credits',
    '/nothing',
  ];
  const found: string[] = [];
  for (const path of screens) {
    await page.goto(path);
    await page.waitForFunction(() => 'oudra' in globalThis);
    await expect(page.locator('main:visible').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    found.push(...(await seriousViolations(page)).map((text) => `${path}: ${text}`));
    found.push(...(await foreignFontTexts(page)).map((text) => `${path}: ${text}`));
  }
  await page.goto('/search');
  await page.getByRole('searchbox').fill('سورة');
  await expect(page.getByRole('listitem').first()).toBeVisible();
  found.push(...(await seriousViolations(page)).map((text) => `/search (typed): ${text}`));
  expect(found).toEqual([]);
});
