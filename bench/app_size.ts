// What the first screen costs to load: the built app (catalog server address set, sample catalog
// on the same origin) opened in Chromium until home shows the synced catalog; every script,
// style sheet and font the page fetched by then, sized as gzip would send them (fonts are woff2
// already). Goal for the whole project: initial JavaScript at most 200 KiB gzip.
//
//   npx tsx bench/app_size.ts
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { sampleCatalog } from '../server/generators/sample';
import { writeCatalogFolder } from '../server/generators/write_catalog';
import { launchOnDisk } from './lib/browser';
import { startCatalogApp } from './lib/catalog_app';

type Kind = 'JavaScript' | 'CSS' | 'fonts';

function kindOf(path: string): Kind | null {
  if (path.endsWith('.js')) return 'JavaScript';
  if (path.endsWith('.css')) return 'CSS';
  if (path.endsWith('.woff2')) return 'fonts';
  return null;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const dir = await mkdtemp(join(tmpdir(), 'oudra-bench-size-'));
await writeCatalogFolder(dir, sampleCatalog());
const app = await startCatalogApp(dir);
const chrome = await launchOnDisk();
try {
  const page = await chrome.context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(app.server.baseUrl);
  await page.locator('[data-tab-route="/"] li').first().waitFor();
  const paths = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  const totals: Record<Kind, { raw: number; gzip: number; files: number }> = {
    JavaScript: { raw: 0, gzip: 0, files: 0 },
    CSS: { raw: 0, gzip: 0, files: 0 },
    fonts: { raw: 0, gzip: 0, files: 0 },
  };
  // Scripts of workers are fetched too; they load beside the page, off its main thread.
  const workers = { raw: 0, gzip: 0 };
  for (const path of new Set(paths)) {
    const kind = kindOf(path);
    if (!kind) continue;
    const bytes = await readFile(join(app.appDir, path));
    const gzip = kind === 'fonts' ? bytes.length : gzipSync(bytes, { level: 9 }).length;
    if (/\.worker-/.test(path)) {
      workers.raw += bytes.length;
      workers.gzip += gzip;
      continue;
    }
    totals[kind].raw += bytes.length;
    totals[kind].gzip += gzip;
    totals[kind].files++;
  }
  console.log('Initial load of the home screen (gzip; raw in brackets):');
  for (const [kind, total] of Object.entries(totals)) {
    console.log(
      `  ${kind.padEnd(11)} ${kib(total.gzip).padStart(10)}  (${kib(total.raw)}, ${total.files} files)`,
    );
  }
  console.log(
    `  ${'workers'.padEnd(11)} ${kib(workers.gzip).padStart(10)}  (${kib(workers.raw)}), off the main thread`,
  );
  const js = totals.JavaScript.gzip / 1024;
  console.log(
    `Initial JavaScript ${js.toFixed(1)} KiB gzip against the goal of 200 KiB: ${(js / 200).toFixed(2)}×`,
  );
} finally {
  await chrome.close();
  await app.close();
  await rm(dir, { recursive: true, force: true });
}
