// The shell's pictures: the built app itself over the sample catalog, served with the catalog by
// one reference server, photographed at each viewport into .cache/screenshots/<viewport>/ and
// checked with axe at the phone size. Answers the serious or critical violations found.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startCatalogApp } from '../bench/lib/catalog_app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { sampleCatalog } from '../server/generators/sample.ts';
import { writeCatalogFolder } from '../server/generators/write_catalog.ts';
import { photograph } from './photograph.ts';
import { libraryAppShots } from './shots/library_app.ts';
import { playerAppShots } from './shots/player_app.ts';
import { searchAppShots } from './shots/search_app.ts';

type Viewports = Readonly<Record<string, { width: number; height: number }>>;

export interface AppShot {
  readonly name: string;
  /** Brings the app, already open at home over a synced catalog, to what the picture shows. */
  readonly reach: (page: Page) => Promise<void>;
}

const tab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label }).click();

/** Six favourites, shown in the library's favourites segment. */
async function openFavorites(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { catalog } = (globalThis as unknown as { oudra: OudraCatalog }).oudra;
    const items = await catalog.allConcerts(false);
    for (const { concert } of items.slice(0, 6)) await catalog.setFavorite(concert.id, true);
  });
  await tab(page, 'مكتبتي');
  await page.getByRole('button', { name: 'المفضلة' }).click();
  await page.locator('[data-tab-route="/downloads"] li').first().waitFor();
}

const SHELL_SHOTS: readonly AppShot[] = [
  { name: 'shell-home', reach: async () => {} },
  {
    name: 'shell-search-typed',
    reach: async (page) => {
      await tab(page, 'بحث');
      await page.getByRole('searchbox').fill('سورة');
      await page.getByRole('listitem').first().waitFor();
    },
  },
  { name: 'shell-library-favorites', reach: openFavorites },
  {
    name: 'shell-concert-covering',
    reach: async (page) => {
      await openFavorites(page);
      await page.locator('[data-tab-route="/downloads"] li').first().click();
      await page.getByRole('heading', { name: 'الحفل' }).waitFor();
    },
  },
  {
    name: 'shell-not-found',
    reach: async (page) => {
      await page.goto(`${new URL(page.url()).origin}/nothing`);
      await page.getByText('لا يوجد شيء هنا.').waitFor();
    },
  },
  {
    name: 'shell-offline',
    reach: async (page) => {
      await page.context().setOffline(true);
      await page.getByText('لا يوجد اتصال. المنزَّلة على جهازك تعمل كالمعتاد.').waitFor();
    },
  },
];

const SHOTS: readonly AppShot[] = [
  ...SHELL_SHOTS,
  ...searchAppShots,
  ...playerAppShots,
  ...libraryAppShots,
];

interface OudraCatalog {
  catalog: {
    allConcerts(downloadedOnly: boolean): Promise<{ concert: { id: string } }[]>;
    setFavorite(concertId: string, favorite: boolean): Promise<void>;
  };
}

export async function photographApp(
  outDir: string,
  viewports: Viewports,
  filter: string,
): Promise<string[]> {
  const shots = SHOTS.filter((shot) => shot.name.includes(filter));
  if (shots.length === 0) return [];
  const dir = await mkdtemp(join(tmpdir(), 'oudra-shots-catalog-'));
  await writeCatalogFolder(dir, sampleCatalog());
  const app = await startCatalogApp(dir, { faults: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const failures: string[] = [];
  try {
    for (const [viewportName, viewport] of Object.entries(viewports)) {
      for (const shot of shots) {
        const context = await browser.newContext({ viewport, locale: 'en-US' });
        const page = await context.newPage();
        page.on('pageerror', (error) => failures.push(`${shot.name}: ${error.message}`));
        await page.goto(app.server.baseUrl);
        await page.locator('[data-tab-route="/"] li').first().waitFor();
        await shot.reach(page);
        await page.evaluate(() => document.fonts.ready);
        failures.push(
          ...(await photograph(page, { outDir, viewport: viewportName, name: shot.name })),
        );
        // Every shot's page would otherwise go on playing and syncing beside the next ones, and
        // the misbehaviours a shot asked of the server would slow or break the next ones.
        await context.close();
        app.server.faults?.clear();
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
  return failures;
}
