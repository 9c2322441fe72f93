// Plays sample concerts streamed from the reference catalog server through the audio service, in
// Chromium. The page imports the app's modules from a Vite dev server (playback.html).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { FaultController } from '../server/faults';
import { sampleCatalog } from '../server/generators/sample';
import { writeCatalogFolder } from '../server/generators/write_catalog';
import { type CatalogServer, startCatalogServer } from '../server/server';
import { resolveAudioUri } from '../src/data/catalog_api';
import type { PlaybackPage } from './playback_page';

interface DeltaConcert {
  id: string;
  title_ar: string;
  reciter_id: string;
  place_id?: string | null;
  duration_sec: number;
  audio_path: string;
}
interface Delta {
  media_base: string;
  concerts: DeltaConcert[];
  reciters: { id: string; name_ar: string }[];
  places: { id: string }[];
}

let dir: string;
let catalog: CatalogServer & { faults: FaultController };
let vite: ViteDevServer;
let delta: Delta;

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'oudra-playback-'));
  await writeCatalogFolder(join(dir, 'catalog'), sampleCatalog());
  catalog = await startCatalogServer({ dir: join(dir, 'catalog'), faults: true });
  vite = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { noDiscovery: true },
    logLevel: 'error',
  });
  await vite.listen();
  delta = (await (await fetch(`${catalog.baseUrl}/api/v1/catalog?since=0`)).json()) as Delta;
});

test.afterAll(async () => {
  await vite?.close();
  await catalog?.close();
  await rm(dir, { recursive: true, force: true });
});

/** A concert of the sample catalog with its reciter and place, and its stream address. */
function concert(index: number) {
  const record = delta.concerts.filter(({ duration_sec }) => duration_sec >= 20)[index];
  if (!record) throw new Error(`the sample catalog has no concert ${index}`);
  return {
    record,
    reciter: delta.reciters.find(({ id }) => id === record.reciter_id),
    place: delta.places.find(({ id }) => id === record.place_id) ?? null,
    uri: resolveAudioUri(catalog.baseUrl, record.audio_path, delta.media_base),
  };
}

async function open(page: Page): Promise<void> {
  // A page of the dev server itself: the catalog server is on the same loopback address, which
  // Chromium lets a loopback page reach.
  await page.goto(`${vite.resolvedUrls?.local[0] ?? ''}e2e/playback.html`);
  await page.waitForFunction(() => 'playback' in globalThis, undefined, { timeout: 30_000 });
}

/** Reads a value of the page's audio service. */
function read<T>(page: Page, what: (playback: PlaybackPage) => T): Promise<T> {
  return page.evaluate(`(${what.toString()})(globalThis.playback)`) as Promise<T>;
}

test('streams a sample concert: plays, pauses, seeks, plays at 1.5 and completes', async ({
  page,
}) => {
  await open(page);
  const { record, reciter, place, uri } = concert(0);
  await page.evaluate(
    async ([c, r, p, address]) => {
      await playback.handler._load(0, playback.item(c, r, p), { uri: address as string }, false);
      await playback.handler.play();
    },
    [record, reciter, place, uri] as const,
  );
  await expect.poll(() => read(page, (p) => p.player.position)).toBeGreaterThan(1_000);
  expect(await read(page, (p) => p.player.duration)).toBeCloseTo(record.duration_sec * 1000, -2);
  expect(await read(page, () => navigator.mediaSession.metadata?.title)).toBe(record.title_ar);
  expect(await read(page, () => navigator.mediaSession.metadata?.artist)).toBe(reciter?.name_ar);
  expect(catalog.faults.requests.some(({ path }) => path === `/media/${record.audio_path}`)).toBe(
    true,
  );

  await page.evaluate(() => playback.press('pause'));
  await expect.poll(() => read(page, (p) => p.handler.playbackState.state.playing)).toBe(false);
  await page.evaluate(() => playback.press('seekto', { seekTime: 10 }));
  await expect.poll(() => read(page, (p) => Math.round(p.player.position / 100))).toBe(100);
  await page.evaluate(() => playback.handler.setSpeed(1.5));
  expect(await read(page, (p) => p.player.element.playbackRate)).toBe(1.5);

  const nearEnd = record.duration_sec * 1000 - 1_500;
  await page.evaluate(async (at) => {
    await playback.handler.seek(at);
    await playback.handler.play();
  }, nearEnd);
  await expect
    .poll(() => read(page, (p) => p.handler.playbackState.state.processingState))
    .toBe('completed');
  expect(await read(page, (p) => p.handler.playbackState.state.playing)).toBe(false);
});

test('a newer load interrupts an older one, and a failing stream is a player error', async ({
  page,
}) => {
  await open(page);
  const first = concert(1);
  const second = concert(2);
  const outcome = await page.evaluate(
    async ([a, b]) => {
      const older = playback.handler._load(
        0,
        playback.item(a.record, a.reciter, a.place),
        { uri: a.uri },
        false,
      );
      const newer = playback.handler._load(
        0,
        playback.item(b.record, b.reciter, b.place),
        { uri: b.uri },
        false,
      );
      const settled = await Promise.allSettled([older, newer]);
      return settled.map((result) =>
        result.status === 'fulfilled' ? 'loaded' : (result.reason as Error).name,
      );
    },
    [first, second] as const,
  );
  expect(outcome).toEqual(['PlayerInterruptedException', 'loaded']);
  expect(await read(page, (p) => p.handler.mediaItem.state?.id)).toBe(second.record.id);

  const broken = concert(3);
  const remove = catalog.faults.add({ path: `/media/${broken.record.audio_path}`, status: 500 });
  try {
    const failure = await page.evaluate(async (c) => {
      try {
        await playback.handler._load(
          0,
          playback.item(c.record, c.reciter, c.place),
          { uri: c.uri },
          false,
        );
        return 'loaded';
      } catch (error) {
        return (error as Error).name;
      }
    }, broken);
    expect(failure).toBe('PlayerException');
    await expect
      .poll(() => read(page, (p) => p.handler.playbackState.state.processingState))
      .toBe('error');
  } finally {
    remove();
  }
});
