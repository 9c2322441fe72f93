// Where the start-up's time goes: the built app (sample catalog, one origin) opened in Chromium
// under a performance trace with the JavaScript sampler, a first visit and a visit with the
// service worker and the catalog in place. Prints, from the navigation's start, when the scripts,
// the SQLite engine, the catalog and the fonts were fetched, when the database was open, the
// first and the largest contentful paints, and every main-thread task long enough to block
// under Lighthouse's 4× CPU slowdown (12.5 ms here is 50 ms there), with the functions that
// filled it. Figures only; it never fails.
//
//   npx tsx bench/startup_trace.ts [--readable]    (--readable: an unminified build, named functions)
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { sampleCatalog } from '../server/generators/sample';
import { writeCatalogFolder } from '../server/generators/write_catalog';
import { launchOnDisk } from './lib/browser';
import { startCatalogApp } from './lib/catalog_app';
import { Trace, type TraceEvent } from './lib/trace_tasks';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'toplevel',
];
/** Lighthouse's simulated mobile CPU is four times slower than the machine it runs on. */
const SLOWDOWN = 4;
const BLOCKING_MS = 50;

const readable = process.argv.includes('--readable');
const savedAt = process.argv.indexOf('--save');
const saveTo = savedAt > 0 ? process.argv[savedAt + 1] : undefined;

async function traced(browser: Browser, page: Page, visit: () => Promise<void>) {
  await browser.startTracing(page, { categories: CATEGORIES });
  await visit();
  const buffer = await browser.stopTracing();
  return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** Until home lists the catalog and its sync has ended, then a moment for what follows it. */
async function settled(page: Page): Promise<void> {
  await page.locator('[data-tab-route="/"] li').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => {
      const app = (globalThis as { oudra?: { store: { get(entry: unknown): unknown } } }).oudra;
      const providers = (globalThis as { oudra?: { providers: Record<string, unknown> } }).oudra
        ?.providers;
      if (!app || !providers) return false;
      const state = app.store.get(providers.syncControllerProvider) as {
        syncing: boolean;
        lastAttempt: unknown;
      };
      return state.lastAttempt !== null && !state.syncing;
    },
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(2000);
}

const short = (url: string) => new URL(url).pathname.replace(/-[\w-]{8}(\.\w+)$/, '$1');
const ms = (value: number) => `${Math.round(value)}`.padStart(6);

function report(name: string, trace: Trace): void {
  console.log(`\n== ${name} (ms from the navigation's start)`);
  const sent = new Map<string, { url: string; start: number; end?: number; thread: string }>();
  for (const event of trace.events) {
    const data = event.args?.data as { requestId?: string; url?: string } | undefined;
    if (!data?.requestId) continue;
    if (event.name === 'ResourceSendRequest' && data.url && !sent.has(data.requestId)) {
      sent.set(data.requestId, {
        url: data.url,
        start: trace.at(event.ts),
        thread: trace.threadName(event.pid, event.tid),
      });
    }
    const request = sent.get(data.requestId);
    if (event.name === 'ResourceFinish' && request) request.end = trace.at(event.ts);
  }
  const fetched = [...sent.values()].filter((r) => /\.(js|wasm|woff2)$|\/api\//.test(r.url));
  console.log('fetched:');
  for (const request of fetched.sort((a, b) => a.start - b.start)) {
    const end = request.end === undefined ? '     ?' : ms(request.end);
    console.log(`  ${ms(request.start)} →${end}  ${short(request.url)}  (${request.thread})`);
  }
  const marks = trace.events.filter(
    (e) =>
      e.pid === trace.main.pid &&
      (e.name === 'firstContentfulPaint' ||
        e.name === 'largestContentfulPaint::Candidate' ||
        (e.name.startsWith('oudra:') && (e.ph === 'b' || e.ph === 'e'))),
  );
  console.log('moments:');
  let fcp = Number.POSITIVE_INFINITY;
  for (const mark of marks.sort((a, b) => a.ts - b.ts)) {
    const data = mark.args?.data as { size?: number; nodeName?: string } | undefined;
    if (mark.name === 'firstContentfulPaint') fcp = Math.min(fcp, trace.at(mark.ts));
    const detail =
      mark.name === 'largestContentfulPaint::Candidate'
        ? `LCP candidate ${data?.nodeName?.split(' ')[0]} of ${data?.size} px²`
        : mark.name.startsWith('oudra:')
          ? `${mark.name} ${mark.ph === 'b' ? 'begins' : 'ends'}`
          : 'first contentful paint';
    console.log(`  ${ms(trace.at(mark.ts))}  ${detail}`);
  }
  const tasks = trace.mainTasks();
  const long = tasks.filter((task) => task.duration * SLOWDOWN > BLOCKING_MS);
  const blocking = long
    .filter((task) => task.start >= fcp)
    .reduce((sum, task) => sum + task.duration * SLOWDOWN - BLOCKING_MS, 0);
  const busy = tasks.reduce((sum, task) => sum + task.duration, 0);
  console.log(
    `main thread: ${tasks.length} tasks, ${Math.round(busy)} ms busy; ${long.length} over ` +
      `${BLOCKING_MS / SLOWDOWN} ms; after the first paint, ${Math.round(blocking)} ms blocking at ${SLOWDOWN}× CPU`,
  );
  for (const task of long) {
    const { self, app } = trace.functionsIn(task);
    const kinds = trace
      .eventsIn(task)
      .map(([kind, time]) => `${kind} ${time.toFixed(1)}`)
      .join(' · ');
    console.log(`  ${ms(task.start)} + ${task.duration.toFixed(1)} ms: ${kinds}`);
    const line = (list: [string, number][]) =>
      list.map(([fn, time]) => `${fn} ${time.toFixed(1)}`).join(' · ');
    console.log(`      self: ${line(self)}`);
    console.log(`      app:  ${line(app)}`);
  }
}

const dir = await mkdtemp(join(tmpdir(), 'oudra-bench-trace-'));
await writeCatalogFolder(dir, sampleCatalog());
const app = await startCatalogApp(dir, { readable });
const chrome = await launchOnDisk();
try {
  const page = await chrome.context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  const url = `${app.server.baseUrl}/`;
  const first = await traced(chrome.browser, page, async () => {
    await page.goto(url);
    await settled(page);
  });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const installed = await traced(chrome.browser, page, async () => {
    await page.goto(url);
    await settled(page);
  });
  for (const [name, events] of [
    ['first visit', first],
    ['installed, synced', installed],
  ] as const) {
    if (saveTo) await writeFile(`${saveTo}-${name.split(/\W/)[0]}.json`, JSON.stringify(events));
    report(name, new Trace(events, url));
  }
} finally {
  await chrome.close();
  await app.close();
  await rm(dir, { recursive: true, force: true });
}
