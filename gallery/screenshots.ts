// Builds the gallery, photographs every shot at a phone and a wide viewport into
// .cache/screenshots/<viewport>/<shot>.png, and checks each shot with axe; then the same for the
// shell in the built app (app_shots.ts). Exits with 1 when axe finds a serious or critical
// violation. `npm run screenshots -- cafe` takes the shots whose name contains "cafe". OUDRA_GALLERY_PORT sets the port (a free one by default);
// OUDRA_GALLERY_SCALE the device pixel ratio (1 by default, so pixels measure CSS pixels).
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { photographApp } from './app_shots.ts';
import { photograph } from './photograph.ts';
import type { ShotList } from './shot';

const repo = resolve(import.meta.dirname, '..');
const outDir = resolve(repo, '.cache/screenshots');
const siteDir = resolve(repo, '.cache/gallery');
const VIEWPORTS = {
  phone: { width: 412, height: 915 },
  wide: { width: 1280, height: 800 },
} as const;

async function serveGallery() {
  const shared = {
    configFile: resolve(repo, 'vite.config.ts'),
    root: resolve(repo, 'gallery'),
    publicDir: resolve(repo, 'public'),
    logLevel: 'warn' as const,
  };
  await build({ ...shared, build: { outDir: siteDir, emptyOutDir: true } });
  const server = await preview({
    ...shared,
    build: { outDir: siteDir },
    preview: { host: '127.0.0.1', port: Number(process.env.OUDRA_GALLERY_PORT || 0) },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The gallery server has no address');
  return { url, close: () => server.close() };
}

/** Waits until the fonts and images of the page are in and two frames are drawn. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((image) =>
        image.complete ? null : image.decode().catch(() => null),
      ),
    );
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

async function main(): Promise<void> {
  const filter = process.argv[2] ?? '';
  const gallery = await serveGallery();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const failures: string[] = [];
  try {
    const index = await browser.newPage();
    await index.goto(gallery.url);
    const shots = (await index.evaluate(
      () => (globalThis as { galleryShots?: unknown }).galleryShots,
    )) as ShotList;
    await index.close();
    for (const [viewportName, viewport] of Object.entries(VIEWPORTS)) {
      await mkdir(resolve(outDir, viewportName), { recursive: true });
      for (const shot of shots.filter((candidate) => candidate.name.includes(filter))) {
        const context = await browser.newContext({
          viewport,
          deviceScaleFactor: Number(process.env.OUDRA_GALLERY_SCALE || 1),
          locale: 'en-US',
          reducedMotion: shot.reducedMotion ? 'reduce' : 'no-preference',
        });
        const page = await context.newPage();
        page.on('pageerror', (error) => failures.push(`${shot.name}: ${error.message}`));
        await page.goto(`${gallery.url}?shot=${shot.name}`);
        await page.waitForSelector('body[data-shot-ready]');
        for (const selector of shot.clicks ?? []) await page.click(selector);
        await settled(page);
        for (const key of shot.keys ?? []) await page.keyboard.press(key);
        const photo = { outDir, viewport: viewportName, name: shot.name, fullPage: true };
        failures.push(...(await photograph(page, photo)));
      }
    }
  } finally {
    await browser.close();
    await gallery.close();
  }
  failures.push(...(await photographApp(outDir, VIEWPORTS, filter)));
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  } else {
    console.log(`Written to ${outDir}; axe found no serious or critical violation.`);
  }
}

await main();
