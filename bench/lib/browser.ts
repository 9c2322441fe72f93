import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';

export interface ChromiumOnDisk {
  readonly browser: Browser;
  /** The profile's own context: pages opened here keep their origin storage on disk. */
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/**
 * Headless Chromium over a fresh profile on disk, as a listener's browser is. Playwright's own
 * contexts are off the record: their origin storage lives in memory behind the browser
 * process, where every write through a sync access handle is a round trip (about 0.8 ms for
 * 8 KiB on this machine, against 25 µs on disk), so storage figures taken there describe no
 * phone.
 */
export async function launchOnDisk(): Promise<ChromiumOnDisk> {
  const profile = await mkdtemp(join(tmpdir(), 'oudra-bench-profile-'));
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      ...root,
      '--headless',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    child.once('exit', () => reject(new Error('Chromium stopped before it listened')));
    child.stderr.on('data', (data) => {
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(String(data));
      if (match?.[1]) resolve(match[1]);
    });
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  if (!context) throw new Error('Chromium opened no default context');
  return {
    browser,
    context,
    async close() {
      await browser.close();
      child.kill();
      await exited;
      // The browser's helper processes may still be finishing their writes for a moment.
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** Builds the app when dist/ is missing and serves it on a free loopback port. */
export async function serveBuiltApp(): Promise<{ baseUrl: string; close(): Promise<void> }> {
  if (!existsSync('dist/index.html')) await build({ logLevel: 'warn' });
  const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const baseUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  return { baseUrl, close: () => server.close() };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Serves the project's modules with Vite, opens the bench page `pagePath` in Chromium, waits
 * until the page has set the global `ready`, runs `body` on it, and closes everything.
 */
export async function withBenchPage<T>(
  pagePath: string,
  ready: string,
  body: (page: Page) => Promise<T>,
): Promise<T> {
  const vite = await createServer({
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
    optimizeDeps: { noDiscovery: true },
  });
  await vite.listen();
  const chrome = await launchOnDisk();
  try {
    const page = await chrome.context.newPage();
    await page.goto(`${vite.resolvedUrls?.local[0] ?? ''}${pagePath}`);
    await page.waitForFunction((name) => name in globalThis, ready, { timeout: 60_000 });
    return await body(page);
  } finally {
    await chrome.close();
    await vite.close();
  }
}
