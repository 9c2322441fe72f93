// Whole gatherings streamed in Chromium from the catalog server over loopback: how long the
// two-hour MP3 and the two-and-a-half-hour AAC in MP4 of the sample catalog take to load, and
// how long a seek takes until sound plays on from its target, at several depths; against the
// time a plain ranged fetch of 64 KiB at the same byte offset takes on the same page. Medians
// over a few rounds, each at another minute.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PlaybackPage } from '../e2e/playback_page';
import { sampleCatalog } from '../server/generators/sample';
import { writeCatalogFolder } from '../server/generators/write_catalog';
import { startCatalogServer } from '../server/server';
import { median, withBenchPage } from './lib/browser';

const DEPTHS = [0.1, 0.5, 0.75, 0.95];
const ROUNDS = 3;

interface Figures {
  loadMs: number[];
  /** Per depth: seek until the position moves and until 0.3 s played, and the plain fetch. */
  seeks: { depth: number; movingMs: number[]; playedOnMs: number[]; fetchMs: number[] }[];
}

const dir = await mkdtemp(join(tmpdir(), 'oudra-bench-recordings-'));
const content = sampleCatalog();
await writeCatalogFolder(dir, content);
const server = await startCatalogServer({ dir });
try {
  interface Record {
    id: string;
    reciter_id: string;
    audio_path: string;
    audio_size: number;
    duration_sec: number;
  }
  const delta = (await (await fetch(`${server.baseUrl}/api/v1/catalog?since=0`)).json()) as {
    concerts: Record[];
    reciters: { id: string }[];
  };
  const recordings = delta.concerts
    .filter(({ audio_path }) => !audio_path.endsWith('.wav'))
    .map((concert) => ({ concert, uri: `${server.baseUrl}/media/${concert.audio_path}` }));
  const reciter = (id: string) => delta.reciters.find((r) => r.id === id);
  const results = await withBenchPage('e2e/playback.html', 'playback', async (page) => {
    const all: Figures[] = [];
    for (const { concert, uri } of recordings) {
      all.push(
        await page.evaluate(
          async ([c, r, address, bytes, depths, rounds]) => {
            const { playback } = globalThis as unknown as { playback: PlaybackPage };
            const { handler, player } = playback;
            const item = playback.item(c, r, null);
            const figures: Figures = { loadMs: [], seeks: [] };
            for (let round = 0; round < rounds; round++) {
              const started = performance.now();
              await handler._load(0, item, { uri: address }, false);
              figures.loadMs.push(performance.now() - started);
            }
            const duration = player.duration ?? c.duration_sec * 1000;
            for (const depth of depths) {
              const row = {
                depth,
                movingMs: [] as number[],
                playedOnMs: [] as number[],
                fetchMs: [] as number[],
              };
              for (let round = 0; round < rounds; round++) {
                // A different minute each round, so no round finds its bytes already buffered.
                const at = Math.round(depth * duration) + round * 60_000;
                const { moving, playedOn } = await playback.playOnFrom(at);
                row.movingMs.push(moving);
                row.playedOnMs.push(playedOn);
                await handler.pause();
                const offset = Math.floor((at / duration) * bytes) + 3 * 65_536;
                const fetched = performance.now();
                const response = await fetch(address, {
                  headers: { Range: `bytes=${offset}-${offset + 65_535}` },
                  cache: 'no-store',
                });
                await response.arrayBuffer();
                row.fetchMs.push(performance.now() - fetched);
              }
              figures.seeks.push(row);
            }
            await handler.stop();
            return figures;
          },
          [concert, reciter(concert.reciter_id), uri, concert.audio_size, DEPTHS, ROUNDS] as const,
        ),
      );
    }
    return all;
  });
  recordings.forEach(({ concert }, i) => {
    const figures = results[i];
    if (!figures) return;
    const hours = (concert.duration_sec / 3600).toFixed(1);
    console.log(
      `${concert.audio_path.split('.').pop()}, ${hours} h, ${(concert.audio_size / 2 ** 20).toFixed(1)} MiB: load median ${median(figures.loadMs).toFixed(0)} ms over ${ROUNDS}`,
    );
    for (const { depth, movingMs, playedOnMs, fetchMs } of figures.seeks) {
      const ms = (values: number[]) => `${median(values).toFixed(0).padStart(4)} ms`;
      console.log(
        `  seek to ${(depth * 100).toFixed(0).padStart(2)} %: position moves after ${ms(movingMs)} (worst ${Math.max(...movingMs).toFixed(0)} ms), 0.3 s played after ${ms(playedOnMs)}; 64 KiB ranged fetch there ${median(fetchMs).toFixed(1)} ms`,
      );
    }
  });
} finally {
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
