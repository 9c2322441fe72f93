import { existsSync } from 'node:fs';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';

/** Builds the app when dist/ is missing, serves it on a free loopback port and starts Chromium. */
export async function startAppInChromium(): Promise<{
  baseUrl: string;
  browser: Browser;
  close(): Promise<void>;
}> {
  if (!existsSync('dist/index.html')) await build({ logLevel: 'warn' });
  const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const baseUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return {
    baseUrl,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`${vite.resolvedUrls?.local[0] ?? ''}${pagePath}`);
    await page.waitForFunction((name) => name in globalThis, ready, { timeout: 60_000 });
    return await body(page);
  } finally {
    await browser.close();
    await vite.close();
  }
}
