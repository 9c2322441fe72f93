// Lighthouse (mobile emulation, its default simulated throttling) over the built app on loopback:
// the app and the sample catalog served by one reference server, the system Chromium. Prints the
// performance score, LCP, TBT and the accessibility score of a first visit to home and of a
// visit with the app already installed (service worker and catalog in place). Goals for the
// whole project: LCP under 1.5 s, TBT under 100 ms, performance and accessibility at least 95.
//
// Each visit runs `--rounds` times (3 by default) on a fresh profile; the medians are printed.
//
//   npx tsx bench/lighthouse.ts [--rounds N]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { sampleCatalog } from '../server/generators/sample';
import { writeCatalogFolder } from '../server/generators/write_catalog';
import { median } from './lib/browser';
import { freePort, startCatalogApp } from './lib/catalog_app';

interface Figures {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', disableStorageReset: keepStorage },
    {
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['performance', 'accessibility'] },
    },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbtMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
  };
}

function print(name: string, figures: Figures): void {
  console.log(
    `${name.padEnd(22)} performance ${String(figures.performance).padStart(3)}  ` +
      `LCP ${(figures.lcpMs / 1000).toFixed(2)} s  TBT ${Math.round(figures.tbtMs)} ms  ` +
      `accessibility ${figures.accessibility}`,
  );
}

/** The lowest and the highest of the rounds: on a shared machine the spread is wide. */
function printSpread(all: Figures[]): void {
  const range = (key: keyof Figures, show: (value: number) => string) => {
    const values = all.map((figures) => figures[key]);
    return `${show(Math.min(...values))}–${show(Math.max(...values))}`;
  };
  console.log(
    `${'  spread'.padEnd(22)} performance ${range('performance', String)}  ` +
      `LCP ${range('lcpMs', (ms) => (ms / 1000).toFixed(2))} s  ` +
      `TBT ${range('tbtMs', (ms) => String(Math.round(ms)))} ms  ` +
      `accessibility ${range('accessibility', String)}`,
  );
}

const dir = await mkdtemp(join(tmpdir(), 'oudra-bench-lighthouse-'));
await writeCatalogFolder(dir, sampleCatalog());
const app = await startCatalogApp(dir);
const roundsAt = process.argv.indexOf('--rounds');
const rounds = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 3;

function medians(all: Figures[]): Figures {
  const of = (key: keyof Figures) => median(all.map((figures) => figures[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
  };
}

const url = `${app.server.baseUrl}/`;
const firstVisits: Figures[] = [];
const installedVisits: Figures[] = [];
try {
  for (let round = 0; round < rounds; round++) {
    // Lighthouse drives its own tab of a Chromium that listens for DevTools on a loopback port;
    // a new browser each round starts without the previous round's service worker and caches.
    const port = await freePort();
    const chrome = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    });
    try {
      firstVisits.push(await audit(url, port, false));
      installedVisits.push(await audit(url, port, true));
    } finally {
      await chrome.close();
    }
  }
  console.log(`Medians of ${rounds} rounds:`);
  print('first visit', medians(firstVisits));
  printSpread(firstVisits);
  print('installed, synced', medians(installedVisits));
  printSpread(installedVisits);
} finally {
  await app.close();
  await rm(dir, { recursive: true, force: true });
}
