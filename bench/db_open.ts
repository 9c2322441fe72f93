// Database open in Chromium: creation with every migration step on a fresh OPFS, then a reopen.
import type { Page } from 'playwright-core';
import { launchOnDisk, median, serveBuiltApp } from './lib/browser';

const ROUNDS = 7;

async function openTime(page: Page): Promise<number> {
  // The app's global has to appear before the measure is read. A missing measure gives NaN, not a
  // misleading zero.
  await page.waitForFunction(() => 'oudra' in globalThis);
  return page.evaluate(
    () => performance.getEntriesByName('oudra:database-open', 'measure')[0]?.duration ?? Number.NaN,
  );
}

const app = await serveBuiltApp();
const fresh: number[] = [];
const reopen: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // A new browser each round gives the first load no database to find. The reload stays in the
  // same context, so it opens the file just created, and its new document starts an empty
  // performance timeline.
  const chrome = await launchOnDisk();
  const page = await chrome.context.newPage();
  await page.goto(app.baseUrl);
  fresh.push(await openTime(page));
  await page.reload();
  reopen.push(await openTime(page));
  await chrome.close();
}
await app.close();
console.log(
  `database open, fresh OPFS (create + migrate): median ${median(fresh).toFixed(1)} ms over ${ROUNDS}`,
);
console.log(
  `database open, existing file:                 median ${median(reopen).toFixed(1)} ms over ${ROUNDS}`,
);
