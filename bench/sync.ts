/**
 * The first full sync of a large catalog (20,000 concerts by default) in Chromium, in the built
 * app against its catalog server: fetch, parse and apply in the data worker, timed from the page.
 * References measured in the same run, on a fresh database in the same engine and VFS: a raw
 * bulk insert of the very rows the sync wrote. Also counts main-thread tasks over 50 ms during
 * the sync, times searches (each warmed once, as its bare count is; and again just after a write
 * to a reciter, which has the search read its names afresh) and the full list through
 * CatalogRepo on the page, and reads the JavaScript heap of the page and the data worker
 * meanwhile. Prints figures; asserts nothing.
 *
 *   npx tsx bench/sync.ts [--concerts N] [--rounds N]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { largeCatalog } from '../server/generators/large';
import { writeCatalogFolder } from '../server/generators/write_catalog';
import { escapeLike, normalize } from '../src/core/arabic';
import type { CatalogRepo } from '../src/data/catalog_repo';
import { ARCHIVE_RANK, JOINED_CONCERT_QUERY } from '../src/data/concert_with_meta';
import type { DatabaseClient } from '../src/data/sql_port';
import type { SyncOutcome } from '../src/data/sync_service';
import { launchOnDisk, median } from './lib/browser';
import { startCatalogApp } from './lib/catalog_app';
import { pageAndWorkerHeaps } from './lib/heap';

/** What the built app puts on globalThis.oudra that this benchmark uses. */
interface Oudra {
  sync: { sync(): Promise<SyncOutcome> };
  database: DatabaseClient;
  catalog: CatalogRepo;
}
type Rows = Record<string, Record<string, unknown>[]>;

const TABLES = ['reciters', 'places', 'concerts'] as const;
const SETTLE_MS = 3000;
/** Timings of each query per round; the medians are over all of them. */
const QUERY_REPEATS = 5;
const QUERIES = ['محمد', 'الكهف', 'القاهرة', 'عبد الباسط عبد الصمد', 'shenawy', 'زززز'];

const { values } = parseArgs({
  options: { concerts: { type: 'string' }, rounds: { type: 'string' } },
});
const concerts = Number(values.concerts ?? 20_000);
const rounds = Number(values.rounds ?? 5);

const CATALOG_ROUTE = '**/api/v1/catalog**';

/**
 * Opens the app with its own start-up sync failing, so that its database stays empty for the
 * benchmark's own first sync or raw inserts; the catalog is reachable again once `reachCatalog`.
 */
async function openApp(page: Page, baseUrl: string): Promise<{ reachCatalog(): Promise<void> }> {
  await page.route(CATALOG_ROUTE, (route) => route.abort());
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => 'oudra' in globalThis);
  // Long enough for the start-up sync to have asked and failed.
  await page.waitForTimeout(500);
  return { reachCatalog: () => page.unroute(CATALOG_ROUTE) };
}

/** One first sync on the page's fresh database, with the long main-thread tasks it overlapped. */
function timeSync(page: Page) {
  return page.evaluate(async () => {
    const { oudra } = globalThis as unknown as { oudra: Oudra };
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    // Let start-up work settle so that only the sync's own tasks are counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    longTasks.length = 0;
    const started = performance.now();
    const outcome = await oudra.sync.sync();
    const ms = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return { ms, outcome, longTasks };
  });
}

/** The rows the sync wrote, as one JSON text per table. */
function readRows(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (tables) => {
    const { oudra } = globalThis as unknown as { oudra: Oudra };
    const out: Record<string, string> = {};
    for (const table of tables) {
      out[table] = JSON.stringify(await oudra.database.sql.select(`SELECT * FROM ${table}`));
    }
    return out;
  }, TABLES);
}

/** The raw inserts of those rows on a fresh database, in two shapes. */
function timeRawInserts(page: Page, rows: Record<string, string>) {
  return page.evaluate(
    async ({ rows, tables }) => {
      const { oudra } = globalThis as unknown as { oudra: Oudra };
      const sql = oudra.database.sql;
      const parsed: Rows = Object.fromEntries(tables.map((t) => [t, JSON.parse(rows[t] ?? '[]')]));
      // No named helpers in here: the page gets this function's text without tsx's name shim.
      const columnsOf: Record<string, string[]> = {};
      for (const table of tables) columnsOf[table] = Object.keys(parsed[table]?.[0] ?? {});
      // One INSERT … SELECT over json_each per table, in one transaction.
      const single = tables.map((table) => {
        const columns = columnsOf[table] ?? [];
        return {
          sql: `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns
            .map((c) => `value->>'${c}'`)
            .join(', ')} FROM json_each(?)`,
          params: [rows[table] ?? '[]'],
        };
      });
      let started = performance.now();
      await sql.transaction(single);
      const jsonEach = performance.now() - started;
      for (const table of tables) await sql.run(`DELETE FROM ${table}`);
      // One INSERT per row, all in one transaction and one message.
      const perRow = tables.flatMap((table) => {
        const columns = columnsOf[table] ?? [];
        const text = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        return (parsed[table] ?? []).map((row) => ({
          sql: text,
          params: columns.map((c) => row[c] as string | number | null),
        }));
      });
      started = performance.now();
      await sql.transaction(perRow);
      return { jsonEach, perRow: performance.now() - started };
    },
    { rows, tables: TABLES },
  );
}

/** CatalogRepo on the page against a bare count with the same LIKE pattern. */
function timeQueries(page: Page, patterns: { query: string; pattern: string }[]) {
  const joined = `${JOINED_CONCERT_QUERY} WHERE c.search_text LIKE ? ESCAPE '\\' ORDER BY ${ARCHIVE_RANK}, c.added_rev DESC, c.title_ar`;
  return page.evaluate(
    async ({ patterns, joined, repeats }) => {
      const { oudra } = globalThis as unknown as { oudra: Oudra };
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const results = [];
      // Both sides warmed alike: the first run of a scan pays for the engine compiling it, and
      // of a search for the code that reads and maps its rows.
      for (const { query, pattern } of patterns) {
        await oudra.catalog.searchConcerts(query, false);
        await oudra.database.sql.select(
          "SELECT count(*) AS n FROM concerts WHERE search_text LIKE ? ESCAPE '\\'",
          [pattern],
        );
      }
      // Taken in turns, several times over, so that a busy moment of the machine falls on both.
      for (let turn = 0; turn < repeats; turn++) {
        for (const { query, pattern } of patterns) {
          let started = performance.now();
          const list = await oudra.catalog.searchConcerts(query, false);
          const search = performance.now() - started;
          started = performance.now();
          await oudra.database.sql.select(
            "SELECT count(*) AS n FROM concerts WHERE search_text LIKE ? ESCAPE '\\'",
            [pattern],
          );
          const count = performance.now() - started;
          // The same rows as searchConcerts fetches, through the same port, left unmapped.
          started = performance.now();
          await oudra.database.sql.select(joined, [pattern]);
          results.push({
            query,
            hits: list.length,
            search,
            count,
            rows: performance.now() - started,
          });
        }
      }
      // A write to a reciter makes the next search read the reciters and places it names again.
      const afterWrite: { query: string; ms: number }[] = [];
      for (let turn = 0; turn < repeats; turn++) {
        for (const { query } of patterns) {
          await oudra.database.sql.run(
            'UPDATE reciters SET name_ar = name_ar WHERE rowid = (SELECT min(rowid) FROM reciters)',
          );
          const started = performance.now();
          await oudra.catalog.searchConcerts(query, false);
          afterWrite.push({ query, ms: performance.now() - started });
        }
      }
      const searchTasks = longTasks.splice(0);
      const started = performance.now();
      const all = await oudra.catalog.allConcerts(false);
      const allMs = performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      return {
        results,
        afterWrite,
        searchTasks,
        all: allMs,
        allCount: all.length,
        allTasks: longTasks,
      };
    },
    { patterns, joined, repeats: QUERY_REPEATS },
  );
}

/** allConcerts(false) mapped on the page and held there, until `releaseAllConcerts`. */
function holdAllConcerts(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { oudra } = globalThis as unknown as { oudra: Oudra };
    const held = globalThis as unknown as { benchAllConcerts?: readonly unknown[] };
    held.benchAllConcerts = await oudra.catalog.allConcerts(false);
    return held.benchAllConcerts.length;
  });
}

function releaseAllConcerts(page: Page): Promise<void> {
  return page.evaluate(() => {
    delete (globalThis as unknown as { benchAllConcerts?: readonly unknown[] }).benchAllConcerts;
  });
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function longTaskText(durations: number[]): string {
  const over = durations.filter((d) => d > 50);
  return over.length ? `${over.length} (longest ${Math.max(...over).toFixed(0)} ms)` : '0';
}

const root = await mkdtemp(join(tmpdir(), 'oudra-bench-'));
const dir = join(root, 'catalog');
await writeCatalogFolder(dir, largeCatalog({ concerts }));
const app = await startCatalogApp(dir);
const patterns = QUERIES.map((query) => ({ query, pattern: `%${escapeLike(normalize(query))}%` }));
try {
  const syncMs: number[] = [];
  const jsonEachMs: number[] = [];
  const perRowMs: number[] = [];
  const longTasks: number[] = [];
  const searches = new Map<
    string,
    { hits: number; search: number[]; count: number[]; rows: number[]; afterWrite: number[] }
  >();
  const allMs: number[] = [];
  const searchTasks: number[] = [];
  const allTasks: number[] = [];
  let allCount = 0;
  const heap = {
    beforeSync: [] as { page: number; worker: number }[],
    sync: [] as { page: number; worker: number }[],
    mapping: [] as { page: number; worker: number }[],
    mapped: [] as { page: number; worker: number }[],
  };
  let rows: Record<string, string> | undefined;
  for (let round = 0; round < rounds; round++) {
    // Each measurement in a fresh profile, so every database starts empty.
    const syncChrome = await launchOnDisk();
    const page = await syncChrome.context.newPage();
    await (await openApp(page, app.server.baseUrl)).reachCatalog();
    const heaps = await pageAndWorkerHeaps(page, 'data.worker');
    heap.beforeSync.push(await heaps.retained());
    const { result: sync, ...syncPeak } = await heaps.peakDuring(() => timeSync(page));
    heap.sync.push(syncPeak);
    if (!sync.outcome.success) throw new Error(`sync failed: ${JSON.stringify(sync.outcome)}`);
    syncMs.push(sync.ms);
    longTasks.push(...sync.longTasks);
    rows ??= await readRows(page);
    // The app's own refresh after the sync (its lists re-read, its screens drawn again) keeps
    // the page busy for a while; timed in it, the first search would pay for it and the bare
    // count after it would not.
    await page.waitForTimeout(SETTLE_MS);
    const queries = await timeQueries(page, patterns);
    for (const r of queries.results) {
      const entry = searches.get(r.query) ?? {
        hits: r.hits,
        search: [],
        count: [],
        rows: [],
        afterWrite: [],
      };
      entry.search.push(r.search);
      entry.count.push(r.count);
      entry.rows.push(r.rows);
      searches.set(r.query, entry);
    }
    for (const r of queries.afterWrite) searches.get(r.query)?.afterWrite.push(r.ms);
    allMs.push(queries.all);
    searchTasks.push(...queries.searchTasks);
    allTasks.push(...queries.allTasks);
    allCount = queries.allCount;
    await heaps.retained();
    const { result: _held, ...mappingPeak } = await heaps.peakDuring(() => holdAllConcerts(page));
    heap.mapping.push(mappingPeak);
    heap.mapped.push(await heaps.retained());
    await releaseAllConcerts(page);
    await syncChrome.close();

    const rawChrome = await launchOnDisk();
    const rawPage = await rawChrome.context.newPage();
    await openApp(rawPage, app.server.baseUrl);
    const raw = await timeRawInserts(rawPage, rows);
    jsonEachMs.push(raw.jsonEach);
    perRowMs.push(raw.perRow);
    await rawChrome.close();
  }

  const sync = median(syncMs);
  const jsonEach = median(jsonEachMs);
  const perRow = median(perRowMs);
  console.log(
    `catalog: ${concerts} concerts; medians over ${rounds} fresh databases (opfs-sahpool), searches ${QUERY_REPEATS} times in each`,
  );
  console.log(`first full sync (fetch, parse, apply):       ${sync.toFixed(0)} ms`);
  console.log(
    `raw insert, one INSERT…SELECT json_each:     ${jsonEach.toFixed(0)} ms  (sync ${(sync / jsonEach).toFixed(2)} x, goal <= 1.5)`,
  );
  console.log(
    `raw insert, one INSERT per row, one message: ${perRow.toFixed(0)} ms  (sync ${(sync / perRow).toFixed(2)} x)`,
  );
  console.log(
    `main-thread tasks > 50 ms during the syncs:  ${longTaskText(longTasks)} (goal: none)`,
  );
  for (const [query, s] of searches) {
    const search = median(s.search);
    const count = median(s.count);
    console.log(
      `searchConcerts(${JSON.stringify(query)}): ${s.hits} hits, ${search.toFixed(1)} ms; bare count ${count.toFixed(1)} ms (${(search / count).toFixed(2)} x, goal <= 2; both warmed); joined rows unmapped ${median(s.rows).toFixed(1)} ms; ${median(s.afterWrite).toFixed(1)} ms after a reciter was written`,
    );
  }
  console.log(`main-thread tasks > 50 ms during searches:   ${longTaskText(searchTasks)}`);
  console.log(
    `allConcerts(false), call to mapped list:     ${median(allMs).toFixed(0)} ms for ${allCount} concerts`,
  );
  console.log(`main-thread tasks > 50 ms during allConcerts: ${longTaskText(allTasks)}`);
  const heapText = (samples: { page: number; worker: number }[]) =>
    `page ${mib(median(samples.map((s) => s.page)))}, data worker ${mib(median(samples.map((s) => s.worker)))}`;
  console.log(`JavaScript heap in use after start-up:       ${heapText(heap.beforeSync)}`);
  console.log(`  peak during the first full sync:           ${heapText(heap.sync)}`);
  console.log(`  peak while allConcerts(false) is mapped:   ${heapText(heap.mapping)}`);
  console.log(`  held with the mapped list, after a GC:     ${heapText(heap.mapped)}`);
} finally {
  await app.close();
  await rm(root, { recursive: true, force: true });
}
