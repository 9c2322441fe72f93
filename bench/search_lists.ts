/**
 * The search tab's long lists in Chromium over a large catalog (20,000 concerts by default),
 * in the built app at a phone's viewport: the all-concerts browse list and the results of a
 * query that matches most of the catalog, each opened and then scrolled through by frames, by
 * the mouse wheel and by jumps to either end, with the main thread's tasks over 50 ms (count
 * and longest) and the frame intervals; then a query typed a letter at a time, with, for each
 * answer, the time from the answer reaching the state graph to its rows being in the page, in
 * milliseconds and in frames. Prints figures; asserts nothing.
 *
 *   npx tsx bench/search_lists.ts [--concerts N]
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

const { values } = parseArgs({ options: { concerts: { type: 'string' } } });
const concerts = Number(values.concerts ?? 20_000);
const TYPED = 'سورة الفتح';
const PHONE = { width: 412, height: 915 };

interface Watch {
  longTasks: number[];
  frames: number[];
}

/** Starts counting long tasks and frame intervals in the page, afresh. */
function startWatch(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = globalThis as unknown as { benchWatch?: Watch & { stop(): void } };
    state.benchWatch?.stop();
    const watch = { longTasks: [] as number[], frames: [] as number[], stop: () => {} };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let last = performance.now();
    let running = true;
    const tick = (now: number) => {
      if (!running) return;
      watch.frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    watch.stop = () => {
      running = false;
      observer.disconnect();
    };
    state.benchWatch = watch;
  });
}

/** Ends the count; waits a little first so that a task still running is reported. */
function endWatch(page: Page): Promise<Watch> {
  return page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const { benchWatch } = globalThis as unknown as { benchWatch: Watch & { stop(): void } };
    benchWatch.stop();
    return { longTasks: benchWatch.longTasks, frames: benchWatch.frames };
  });
}

function describe(watch: Watch): string {
  const longest = Math.max(0, ...watch.longTasks);
  const frames = [...watch.frames].sort((a, b) => a - b);
  const p95 = frames[Math.floor(frames.length * 0.95)] ?? 0;
  const worst = frames.at(-1) ?? 0;
  return `tasks over 50 ms: ${watch.longTasks.length}, longest ${longest.toFixed(0)} ms; frames ${frames.length}, p95 ${p95.toFixed(1)} ms, worst ${worst.toFixed(1)} ms`;
}

/** Milliseconds until the tab shows a list whose rows tell `size` in all. */
function untilListOf(page: Page, size: number, since: number): Promise<number> {
  return page.evaluate(
    async ({ size, since }) => {
      const tab = document.querySelector('[data-tab-route="/search"]') as HTMLElement;
      const shown = () =>
        [...tab.querySelectorAll('ul[role="list"] > li')].some(
          (li) => li.getAttribute('aria-setsize') === String(size),
        );
      while (!shown()) await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - since;
    },
    { size, since },
  );
}

type ScrollKind = 'flings' | 'wheel' | 'jumps';

/**
 * Scrolls the search tab one way: three touch-like flings (300 pixels a frame, about 18,000
 * pixels a second, slowing by 4 % a frame), 80 wheel notches of 100 pixels, or jumps between
 * both ends and the middle as a dragged scroll bar makes them.
 */
async function scroll(page: Page, kind: ScrollKind): Promise<void> {
  if (kind === 'wheel') {
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    for (let i = 0; i < 80; i++) {
      await page.mouse.wheel(0, 100);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    return;
  }
  await page.evaluate(async (kind) => {
    const tab = document.querySelector('[data-tab-route="/search"]') as HTMLElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    if (kind === 'flings') {
      let top = tab.scrollTop;
      for (let fling = 0; fling < 3; fling++) {
        for (let speed = 300; speed > 5; speed *= 0.96) {
          top += speed;
          tab.scrollTo({ top, behavior: 'instant' });
          await frame();
        }
      }
      return;
    }
    for (const at of [1, 0, 0.5, 1, 0.25, 0]) {
      tab.scrollTo({ top: at * tab.scrollHeight, behavior: 'instant' });
      await frame();
      await frame();
    }
  }, kind);
}

/** Each way of scrolling, with its figures. */
async function scrollThrough(page: Page, name: string): Promise<void> {
  for (const kind of ['flings', 'wheel', 'jumps'] as const) {
    await startWatch(page);
    await scroll(page, kind);
    console.log(`${name.padEnd(14)} scroll, ${kind.padEnd(6)}: ${describe(await endWatch(page))}`);
  }
}

const searchCount = (page: Page, query: string) =>
  page.evaluate(
    async (query) =>
      (
        await (
          globalThis as unknown as {
            oudra: { catalog: { searchConcerts(q: string, d: boolean): Promise<unknown[]> } };
          }
        ).oudra.catalog.searchConcerts(query, false)
      ).length,
    query,
  );

/** Types `typed` a letter at a time; for each answer, its delay to the page in ms and frames. */
async function typeAndTime(page: Page, typed: string) {
  await page.evaluate(() => {
    type Entry = unknown;
    const { oudra } = globalThis as unknown as {
      oudra: {
        store: { sub(entry: Entry, listener: () => void): () => void; get(entry: Entry): unknown };
        providers: { searchConcertsProvider: (pair: readonly [string, boolean]) => Entry };
      };
    };
    const state = globalThis as unknown as {
      benchAnswers: { query: string; size: number; at: number; frame: number; stop(): void }[];
      benchFrame: number;
    };
    state.benchAnswers = [];
    state.benchFrame = 0;
    const count = () => {
      state.benchFrame++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const input = document.querySelector('input[type="search"]') as HTMLInputElement;
    // The same member the screen reads, watched from the moment the field holds its query.
    input.addEventListener('input', () => {
      const query = input.value.trim();
      if (query === '') return;
      const entry = oudra.providers.searchConcertsProvider([query, false]);
      const stop = oudra.store.sub(entry, () => {
        const value = oudra.store.get(entry) as { state: string; data?: unknown[] };
        if (value.state !== 'hasData' || !value.data) return;
        if (state.benchAnswers.some((answer) => answer.query === query)) return;
        state.benchAnswers.push({
          query,
          size: value.data.length,
          at: performance.now(),
          frame: state.benchFrame,
          stop,
        });
      });
    });
  });
  await page.getByRole('searchbox').fill('');
  for (const letter of typed) {
    await page.keyboard.type(letter);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(1_000);
  return page.evaluate(async () => {
    const state = globalThis as unknown as {
      benchAnswers: { query: string; size: number; at: number; frame: number; stop(): void }[];
      benchFrame: number;
    };
    const tab = document.querySelector('[data-tab-route="/search"]') as HTMLElement;
    const input = document.querySelector('input[type="search"]') as HTMLInputElement;
    const last = state.benchAnswers.at(-1);
    for (const answer of state.benchAnswers) answer.stop();
    // Only the last answer is still the field's query; its rows are in the page by now.
    const rows = [...tab.querySelectorAll('ul[role="list"] > li')];
    return {
      answers: state.benchAnswers.map(({ query, size, at, frame }) => ({ query, size, at, frame })),
      lastShown:
        last !== undefined &&
        input.value.trim() === last.query &&
        rows.some((li) => li.getAttribute('aria-setsize') === String(last.size)),
    };
  });
}

/** For each answer, when the page first showed it: watched by a mutation observer. */
async function watchRendering(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = globalThis as unknown as {
      benchShown: { size: string; at: number; frame: number }[];
      benchFrame: number;
    };
    state.benchShown = [];
    const tab = document.querySelector('[data-tab-route="/search"]') as HTMLElement;
    let previous = '';
    new MutationObserver(() => {
      // The concerts are the last list of the results.
      const concerts = [...tab.querySelectorAll('ul[role="list"]')].at(-1);
      const size =
        concerts?.querySelector(':scope > li')?.getAttribute('aria-setsize') ??
        (tab.querySelector('[role="progressbar"]') ? 'loading' : 'none');
      if (size === previous) return;
      previous = size;
      state.benchShown.push({ size, at: performance.now(), frame: state.benchFrame ?? 0 });
    }).observe(tab, { childList: true, subtree: true, attributes: true });
  });
}

const root = await mkdtemp(join(tmpdir(), 'oudra-bench-'));
const dir = join(root, 'catalog');
await writeCatalogFolder(dir, largeCatalog({ concerts }));
const app = await startCatalogApp(dir);
const chrome = await launchOnDisk();
try {
  // tsx names the helper functions inside page scripts through `__name`; the page needs it.
  await chrome.context.addInitScript('globalThis.__name = (target) => target;');
  const page = await chrome.context.newPage();
  await page.setViewportSize(PHONE);
  await page.goto(`${app.server.baseUrl}/search`);
  await page.waitForFunction(() => 'oudra' in globalThis);
  await page.evaluate(() =>
    (globalThis as unknown as { oudra: { sync: { sync(): Promise<unknown> } } }).oudra.sync.sync(),
  );
  const total = await searchCount(page, '');
  console.log(`${total} concerts synced; phone viewport ${PHONE.width} × ${PHONE.height}`);
  // The portraits the sync fetched are stored meanwhile; the lists are timed once that is done.
  await page.evaluate(() =>
    (
      globalThis as unknown as { oudra: { photos: { refresh(): Promise<unknown> } } }
    ).oudra.photos.refresh(),
  );
  const queryStart = Date.now();
  await searchCount(page, '');
  console.log(`all concerts   the query alone, from the page: ${Date.now() - queryStart} ms`);

  // The all-concerts list.
  await startWatch(page);
  const opened = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'حفلات', exact: true }).click();
  const openMs = await untilListOf(page, total, opened);
  const openWatch = await endWatch(page);
  console.log(
    `all concerts   open ${openMs.toFixed(0)} ms to the first rows; ${describe(openWatch)}`,
  );
  await scrollThrough(page, 'all concerts');
  const drawn = await page.locator('[data-tab-route="/search"] li').count();
  console.log(`all concerts   rows in the page after scrolling: ${drawn} of ${total}`);
  await page.getByRole('button', { name: 'رجوع' }).click();

  // Results of a query that matches most concerts.
  const broad = 'سورة';
  const broadCount = await searchCount(page, broad);
  await startWatch(page);
  const typedAt = await page.evaluate(() => performance.now());
  await page.getByRole('searchbox').fill(broad);
  const resultsMs = await untilListOf(page, broadCount, typedAt);
  const resultsWatch = await endWatch(page);
  console.log(
    `results "${broad}" (${broadCount}) ${resultsMs.toFixed(0)} ms from typing to rows; ${describe(resultsWatch)}`,
  );
  await scrollThrough(page, 'results');
  await page.evaluate(() => {
    (document.querySelector('[data-tab-route="/search"]') as HTMLElement).scrollTop = 0;
  });

  // Typing, a letter every 150 ms.
  await watchRendering(page);
  await startWatch(page);
  const typing = await typeAndTime(page, TYPED);
  const typingWatch = await endWatch(page);
  const shown = await page.evaluate(
    () =>
      (globalThis as unknown as { benchShown: { size: string; at: number; frame: number }[] })
        .benchShown,
  );
  console.log(`typing "${TYPED}" a letter every 150 ms: ${describe(typingWatch)}`);
  typing.answers.forEach((answer, i) => {
    const next = typing.answers[i + 1]?.at ?? Number.POSITIVE_INFINITY;
    const seen = shown.find(
      (entry) => entry.size === String(answer.size) && entry.at >= answer.at && entry.at < next,
    );
    const delay = seen
      ? `${(seen.at - answer.at).toFixed(1)} ms, ${seen.frame - answer.frame} frame(s) later`
      : 'never shown (a newer query had been typed)';
    console.log(
      `  "${answer.query}" ${String(answer.size).padStart(5)} concerts: answer to rows ${delay}`,
    );
  });
  console.log(`  the last query's rows are on screen: ${typing.lastShown}`);
} finally {
  await chrome.close();
  await app.close();
  await rm(root, { recursive: true, force: true });
}
