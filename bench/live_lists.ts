/**
 * Main-thread cost of the live lists in Chromium: with a large catalog (20,000 concerts by
 * default) synced in the built app, the home, library and search lists mounted, and a download's
 * progress written every 500 ms, the main thread's busy time per change event. The search is
 * typed a letter at a time; the figures compare the lists as built (a search member nobody
 * watches lets go) with every typed member still watched, and with an idle page as the floor.
 * Prints figures; asserts nothing.
 *
 *   npx tsx bench/live_lists.ts [--concerts N] [--writes N]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { largeCatalog } from '../server/generators/large';
import { writeCatalogFolder } from '../server/generators/write_catalog';
import { launchOnDisk } from './lib/browser';
import { startCatalogApp } from './lib/catalog_app';

const { values } = parseArgs({
  options: { concerts: { type: 'string' }, writes: { type: 'string' } },
});
const concerts = Number(values.concerts ?? 20_000);
const writes = Number(values.writes ?? 10);
const TYPED = 'عبد الباسط';

type Scenario = 'idle' | 'as built' | 'every typed search watched';

/** Mounts the lists, types the search, then writes progress; answers the main thread's busy ms. */
async function run(page: Page, scenario: Scenario): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  await page.evaluate(
    async ({ scenario, typed }) => {
      type Entry = unknown;
      const { oudra } = globalThis as unknown as {
        oudra: {
          store: { sub(entry: Entry, listener: () => void): () => void };
          providers: Record<string, Entry> & {
            searchConcertsProvider: (pair: readonly [string, boolean]) => Entry;
          };
        };
      };
      const { store, providers } = oudra;
      const state = globalThis as unknown as { benchStops: (() => void)[] };
      state.benchStops = [];
      if (scenario === 'idle') return;
      for (const name of [
        'homeDataProvider',
        'downloadsProvider',
        'favoritesProvider',
        'recentlyPlayedProvider',
        'allBookmarksProvider',
        'totalDownloadedBytesProvider',
      ]) {
        state.benchStops.push(store.sub(providers[name], () => undefined));
      }
      let previous: (() => void) | null = null;
      for (let length = 1; length <= typed.length; length++) {
        const stop = store.sub(
          providers.searchConcertsProvider([typed.slice(0, length), false]),
          () => undefined,
        );
        if (scenario === 'as built') previous?.();
        else state.benchStops.push(stop);
        previous = stop;
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
      if (previous) state.benchStops.push(previous);
      // Past the grace after which an unwatched member lets go.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
    },
    { scenario, typed: TYPED },
  );
  const before = await taskSeconds();
  await page.evaluate(async (count) => {
    const { oudra } = globalThis as unknown as {
      oudra: {
        database: {
          sql: { run(sql: string, params: unknown[]): Promise<number> };
          notifyChanged(): void;
        };
      };
    };
    const { database } = oudra;
    for (let i = 1; i <= count; i++) {
      await database.sql.run(
        `INSERT INTO downloads (concert_id, status, progress, task_id, version, updated_at)
         VALUES ('bench-concert', 'downloading', ?, 'bench-task', 1, ?)
         ON CONFLICT(concert_id) DO UPDATE SET progress = excluded.progress, updated_at = excluded.updated_at`,
        [i / count, Date.now()],
      );
      database.notifyChanged();
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }, writes);
  const busyMs = ((await taskSeconds()) - before) * 1000;
  await page.evaluate(() => {
    for (const stop of (globalThis as unknown as { benchStops: (() => void)[] }).benchStops) stop();
  });
  await cdp.detach();
  return busyMs;
}

const root = await mkdtemp(join(tmpdir(), 'oudra-bench-'));
const dir = join(root, 'catalog');
await writeCatalogFolder(dir, largeCatalog({ concerts }));
const app = await startCatalogApp(dir);
const chrome = await launchOnDisk();
try {
  const page = await chrome.context.newPage();
  await page.goto(`${app.server.baseUrl}/`);
  await page.waitForFunction(() => 'oudra' in globalThis);
  await page.evaluate(() =>
    (globalThis as unknown as { oudra: { sync: { sync(): Promise<unknown> } } }).oudra.sync.sync(),
  );
  // What follows a sync (portraits fetched and stored, the lists read again) settles first.
  await page.waitForTimeout(5_000);
  console.log(`${concerts} concerts synced; ${writes} progress writes, 500 ms apart`);
  for (const scenario of ['idle', 'as built', 'every typed search watched'] as const) {
    const busy = await run(page, scenario);
    console.log(
      `${scenario.padEnd(28)} main thread busy ${(busy / writes).toFixed(1)} ms per change event`,
    );
  }
} finally {
  await chrome.close();
  await app.close();
  await rm(root, { recursive: true, force: true });
}
