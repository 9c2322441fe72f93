// Plays sample concerts streamed from the reference catalog server through the audio service, in
// Chromium. The page imports the app's modules from a Vite dev server (playback.html).
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { FaultController } from '../server/faults';
import { ClockMelody } from '../server/generators/clock_melody';
import { sampleAudioSeed, sampleCatalog } from '../server/generators/sample';
import { SCALE } from '../server/generators/wav';
import { writeCatalogFolder } from '../server/generators/write_catalog';
import { type CatalogServer, startCatalogServer } from '../server/server';
import { resolveAudioUri } from '../src/data/catalog_api';
import { resumePositionFor } from '../src/player/playback_rules';
import type { PlaybackPage } from './playback_page';

/**
 * The fields of the server's JSON that these tests use, under its own names. `place_id` may be
 * null or absent; `concertOf` turns both into a null place.
 */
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

/**
 * Set once in `beforeAll` and shared by the tests below: the folder, the two servers and the
 * catalog answer that the helpers search.
 */
let dir: string;
let catalog: CatalogServer & { faults: FaultController };
let vite: ViteDevServer;
let delta: Delta;
/** The catalog's concert ids in the order of the sample data. */
let sampleOrder: string[];

// The order counts: the catalog folder must be written before its server starts, and that server
// must answer before `delta` can be read.
test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'oudra-playback-'));
  const content = sampleCatalog();
  // Kept from the generator because a recording's audio seed follows its index here, whatever
  // order the server lists the concerts in.
  sampleOrder = content.manifest.concerts.map(({ id }) => id);
  await writeCatalogFolder(join(dir, 'catalog'), content);
  catalog = await startCatalogServer({ dir: join(dir, 'catalog'), faults: true });
  // Port 0 takes a free port, which `open` reads from `resolvedUrls`. Without hot reload and
  // dependency discovery, Vite has no cause to reload the page in the middle of a test.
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
  // The optional calls cover a setup that failed half way, when a server was never assigned. Both
  // servers close before the folder is removed.
  await vite?.close();
  await catalog?.close();
  await rm(dir, { recursive: true, force: true });
});

/** A concert of the sample catalog with its reciter and place, and its stream address. */
function concert(index: number) {
  // The index counts from 0 among the concerts of at least 20 s, in the order of the answer, which
  // leaves room for the seek to 10 s and the one near the end.
  const record = delta.concerts.filter(({ duration_sec }) => duration_sec >= 20)[index];
  if (!record) throw new Error(`the sample catalog has no concert ${index}`);
  return concertOf(record);
}

/** A whole gathering of the sample catalog in `format`, with the melody it plays. */
function recording(format: 'mp3' | 'm4a') {
  const record = delta.concerts.find(({ audio_path }) => audio_path.endsWith(`.${format}`));
  if (!record) throw new Error(`the sample catalog has no ${format} recording`);
  // The seed is looked up by the concert's place in the sample data, not in `delta`, so the melody
  // is the one written into its file.
  const melody = new ClockMelody(sampleAudioSeed(sampleOrder.indexOf(record.id)));
  return { ...concertOf(record), melody };
}

function concertOf(record: DeltaConcert) {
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
  // Vite transforms the modules when they are first asked for, so the page gets up to 30 s to set
  // its global.
  await page.waitForFunction(() => 'playback' in globalThis, undefined, { timeout: 30_000 });
}

/** Reads a value of the page's audio service. */
function read<T>(page: Page, what: (playback: PlaybackPage) => T): Promise<T> {
  // The function is sent as source text and called in the page. It can use its parameter and the
  // page's globals, but no variable of the test around it, and its result must survive being
  // copied out.
  return page.evaluate(`(${what.toString()})(globalThis.playback)`) as Promise<T>;
}

test('streams a sample concert: plays, pauses, seeks, plays at 1.5 and completes', async ({
  page,
}) => {
  await open(page);
  const { record, reciter, place, uri } = concert(0);
  await page.evaluate(
    async ([c, r, p, address]) => {
      // The load is awaited before `play`, so playback begins on a source that is ready, from
      // position 0.
      await playback.handler._load(0, playback.item(c, r, p), { uri: address as string }, false);
      await playback.handler.play();
    },
    [record, reciter, place, uri] as const,
  );
  await expect.poll(() => read(page, (p) => p.player.position)).toBeGreaterThan(1_000);
  // A precision of -2 allows a difference of less than 50 ms (10² / 2).
  expect(await read(page, (p) => p.player.duration)).toBeCloseTo(record.duration_sec * 1000, -2);
  expect(await read(page, () => navigator.mediaSession.metadata?.title)).toBe(record.title_ar);
  expect(await read(page, () => navigator.mediaSession.metadata?.artist)).toBe(reciter?.name_ar);
  // The server's own request log shows that the audio came from it.
  expect(catalog.faults.requests.some(({ path }) => path === `/media/${record.audio_path}`)).toBe(
    true,
  );

  await page.evaluate(() => playback.press('pause'));
  await expect.poll(() => read(page, (p) => p.handler.playbackState.state.playing)).toBe(false);
  // `seekTime` is in seconds, the player's position in milliseconds: 10 s is 10,000, and divided
  // by 100 gives 100. Rounding accepts 9,950 up to just under 10,050; the player is paused, so the
  // position stands still.
  await page.evaluate(() => playback.press('seekto', { seekTime: 10 }));
  await expect.poll(() => read(page, (p) => Math.round(p.player.position / 100))).toBe(100);
  await page.evaluate(() => playback.handler.setSpeed(1.5));
  expect(await read(page, (p) => p.player.element.playbackRate)).toBe(1.5);

  // 1.5 s before the end: 18,500 ms for a concert of 20 s. At the speed of 1.5 set above, the rest
  // takes about one second.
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
      // Not awaited, so the second load begins while this one is still pending.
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
      // `allSettled` rather than `all`, because the older load is expected to reject and both
      // outcomes are wanted, older first. Just the names leave the page.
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
  // The fault controller is shared by the tests of this file, so the `finally` below takes this
  // 500 away even when a check fails.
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
        // Caught inside the page so that its `name` can be compared; thrown out of `evaluate`, it
        // would arrive wrapped in an error of Playwright's.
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

type Recording = ReturnType<typeof recording>;

/**
 * Loads a recording paused at `startMs` through the handler, and seeks to `seekMs` as soon as
 * the player knows the recording's length, while the load still runs. Answers the duration and
 * the position the load reported.
 */
function load(
  page: Page,
  { record, reciter, place, uri }: Recording,
  { startMs = 0, seekMs }: { startMs?: number; seekMs?: number } = {},
) {
  return page.evaluate(
    async ([c, r, p, address, start, seek]) => {
      playback.listen();
      // Compared with undefined, so a seek to 0 would still count as one. The listener is attached
      // before the load starts, or the event could pass unheard.
      if (seek !== undefined) {
        playback.player.element.addEventListener(
          'loadedmetadata',
          () => {
            // Not awaited: the seek has to run alongside the load that is still going on.
            void playback.handler.seek(seek);
          },
          { once: true },
        );
      }
      await playback.handler._load(start, playback.item(c, r, p), { uri: address }, false);
      return { duration: playback.player.duration, position: playback.player.position };
    },
    [record, reciter, place, uri, startMs, seekMs] as const,
  );
}

/**
 * Listens to a playing recording at a few moments in the middle of its notes: the melody heard
 * must be the one the recording holds at the position the player reports.
 */
async function expectToHearItsPosition(page: Page, { melody }: Recording): Promise<void> {
  // The candidate frequencies: each step of the scale multiplied by this recording's tonic.
  const notes = SCALE.map((step) => melody.tonic * step);
  const heard: { at: number; note: number }[] = [];
  for (let i = 0; i < 3; i++) {
    heard.push(
      await page.evaluate(async (frequencies) => {
        const element = playback.player.element;
        // The analyser holds the last 0.17 s: past a note's start, and before the next.
        while (element.currentTime % 1 < 0.45 || element.currentTime % 1 > 0.8) {
          // Each frame lets the playing time move on. At 12.30 or 12.90 the wait continues; at
          // 12.45 it ends, with the analyser holding about 12.28 to 12.45, inside one note.
          await new Promise(requestAnimationFrame);
        }
        // Time and sound are taken together with no wait between them, so they describe the same
        // moment.
        return { at: element.currentTime, note: playback.loudest(frequencies) };
      }, notes),
    );
    // A sample falls between 0.45 and 0.8 of a second; 400 ms later that is 0.85 to 1.2, outside
    // the window, so the next sample comes from a later note.
    await page.waitForTimeout(400);
  }
  // Compared as whole lists, so a failure shows the expected and the heard notes of the three
  // moments side by side.
  expect(heard.map(({ at }) => melody.frequencyAt(at))).toEqual(heard.map(({ note }) => note));
}

/** The first byte of the ranges the player asked for a file, in order. */
function rangeStarts({ record }: Recording): number[] {
  // `bytes=5000-` gives 5000. A request with no range, or with one of another form, counts as
  // starting at 0.
  return catalog.faults.requests
    .filter(({ path }) => path === `/media/${record.audio_path}`)
    .map(({ range }) => Number(/^bytes=(\d+)-/.exec(range ?? '')?.[1] ?? 0));
}

test.describe('whole gatherings of hours, streamed over byte ranges', () => {
  test('a two-hour MP3 knows its length, seeks to 1:30:00 and plays on', async ({ page }) => {
    await open(page);
    const mp3 = recording('mp3');
    expect((await load(page, mp3)).duration).toBeCloseTo(2 * 3600 * 1000, -2);
    await page.evaluate(() => playback.handler.play());
    await expect.poll(() => read(page, (p) => p.player.position)).toBeGreaterThan(1_500);
    await expectToHearItsPosition(page, mp3);

    // 5,400 s, or 5,400,000 ms, of a recording of 7,200,000 ms.
    const target = (1 * 3600 + 30 * 60) * 1000;
    await page.evaluate((at) => playback.playOnFrom(at), target);
    const position = await read(page, (p) => p.player.position);
    expect(position).toBeGreaterThan(target);
    // The upper bound catches a seek that lands too far ahead, the lower one a playback that has
    // not moved on from its target.
    expect(position).toBeLessThan(target + 2_000);
    await expectToHearItsPosition(page, mp3);
    // The player asked for the bytes from about three quarters of the file on.
    const size = (await stat(join(dir, 'catalog', 'media', mp3.record.audio_path))).size;
    // 5,400 of 7,200 s is 0.75 of the way. A player that read the file through from its start
    // would have no request beginning in this band.
    expect(rangeStarts(mp3).some((start) => start > size * 0.7 && start < size * 0.8)).toBe(true);
  });

  test('a resume point deep in the recording lands where it should', async ({ page }) => {
    await open(page);
    const mp3 = recording('mp3');
    // Saved at 1:45:13: the listener comes back 3 s before, at 1:45:10.
    const start = resumePositionFor(false, mp3.record.duration_sec * 1000, 6_313_000);
    expect(start).toBe(6_310_000);
    const { position } = await load(page, mp3, { startMs: start });
    // The landing may differ by less than a second either way; the notes heard below then check
    // the sound against the reported position.
    expect(Math.abs(position - start)).toBeLessThan(1_000);
    await page.evaluate(() => playback.handler.play());
    await expect.poll(() => read(page, (p) => p.player.position)).toBeGreaterThan(start + 500);
    expect(await read(page, (p) => p.player.position)).toBeLessThan(start + 3_000);
    await expectToHearItsPosition(page, mp3);
  });

  test('a seek made while a recording still loads moves where the load lands', async ({ page }) => {
    await open(page);
    const mp3 = recording('mp3');
    // 5,000 s, or 5,000,000 ms. The load itself is told to start at one minute, so a landing near
    // this target can come only from the seek.
    const target = (1 * 3600 + 23 * 60 + 20) * 1000;
    const { position } = await load(page, mp3, { startMs: 60_000, seekMs: target });
    expect(Math.abs(position - target)).toBeLessThan(1_000);
    await page.evaluate(() => playback.handler.play());
    await expect.poll(() => read(page, (p) => p.player.position)).toBeGreaterThan(target + 500);
    await expectToHearItsPosition(page, mp3);
  });

  test('an AAC recording in MP4, its index at the end, plays and seeks', async ({ page }) => {
    await open(page);
    const m4a = recording('m4a');
    expect((await load(page, m4a)).duration).toBeCloseTo(m4a.record.duration_sec * 1000, -2);
    // The index lies after the audio: the player fetched the end of the file by a range.
    const size = (await stat(join(dir, 'catalog', 'media', m4a.record.audio_path))).size;
    // A start in the last tenth of the file, requested by the load alone: nothing has been played
    // or sought yet.
    expect(rangeStarts(m4a).some((start) => start > size * 0.9)).toBe(true);
    await page.evaluate(() => playback.handler.play());
    await expect.poll(() => read(page, (p) => p.player.position)).toBeGreaterThan(1_500);
    await expectToHearItsPosition(page, m4a);

    // 8,405 s, or 8,405,000 ms, reached after playback has begun, so the index read from the end
    // must serve a jump as well as the start.
    const target = (2 * 3600 + 20 * 60 + 5) * 1000;
    await page.evaluate((at) => playback.playOnFrom(at), target);
    await expectToHearItsPosition(page, m4a);
  });
});
