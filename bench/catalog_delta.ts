/**
 * The since=0 delta of a large catalog (20,000 concerts by default) against the same bytes served
 * as a static file by the same server in the same run. Prints figures; asserts nothing.
 *
 *   npx tsx bench/catalog_delta.ts [--concerts N] [--rounds N]
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { largeCatalog } from '../server/generators/large';
import { writeCatalogFolder } from '../server/generators/write_catalog';
import { startCatalogServer } from '../server/server';

/**
 * `parseArgs` is strict by default and throws on an unknown option. Values arrive as strings,
 * hence the `Number` calls below.
 */
const { values } = parseArgs({
  options: { concerts: { type: 'string' }, rounds: { type: 'string' } },
});
const concerts = Number(values.concerts ?? 20_000);
const rounds = Number(values.rounds ?? 15);

/** One GET read to the end, the body kept as sent (no decoding). */
function get(url: string, encoding?: string): Promise<{ ms: number; bytes: number; body: Buffer }> {
  // The clock covers connecting, waiting, receiving and joining the chunks; it stops after the
  // whole body is in memory.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding by itself, so leaving the argument out asks for the plain
    // bytes.
    const headers = encoding ? { 'Accept-Encoding': encoding } : {};
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ ms: performance.now() - started, bytes: body.length, body });
      });
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

function median(numbers: number[]): number {
  // Sorts a copy, since `sort` works in place. 15 times give index 7, the middle one; an even
  // count gives the upper of the two middle values, and an empty list gives NaN.
  const sorted = [...numbers].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function measure(url: string, encoding?: string) {
  // The first request is reported separately and kept out of the median, so any warm-up cost shows
  // there. Its body and size stand for the whole series; later bodies are dropped.
  const first = await get(url, encoding);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push((await get(url, encoding)).ms);
  return { first: first.ms, median: median(times), bytes: first.bytes, body: first.body };
}

const root = await mkdtemp(join(tmpdir(), 'oudra-bench-'));
const dir = join(root, 'catalog');
try {
  let started = performance.now();
  await writeCatalogFolder(dir, largeCatalog({ concerts }));
  const generateMs = performance.now() - started;

  started = performance.now();
  const server = await startCatalogServer({ dir });
  const publishMs = performance.now() - started;
  const deltaUrl = `${server.baseUrl}/api/v1/catalog?since=0`;

  // The plain delta has to be measured first: its body becomes the static file that the next
  // measurement fetches.
  const delta = await measure(deltaUrl);
  // Written below the folder the running server serves, so both figures come from one process and
  // equal bytes.
  await writeFile(join(dir, 'media', 'delta-copy.json'), delta.body);
  const file = await measure(`${server.baseUrl}/media/delta-copy.json`);
  const gzip = await measure(deltaUrl, 'gzip');
  // The printed count comes from the answer itself, not from the command line option.
  const parsed = JSON.parse(delta.body.toString('utf8')) as { concerts: unknown[] };
  await server.close();

  const mb = (n: number) => `${(n / 1_048_576).toFixed(2)} MiB`;
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(`catalog: ${parsed.concerts.length} concerts (generated in ${ms(generateMs)})`);
  console.log(`first publish and server start: ${ms(publishMs)}`);
  console.log(`rounds per measurement: ${rounds} after one first request\n`);
  const row = (m: Awaited<ReturnType<typeof measure>>) => ({
    size: mb(m.bytes),
    first: ms(m.first),
    median: ms(m.median),
  });
  console.table({
    'delta since=0': row(delta),
    'same bytes, static file': row(file),
    'delta since=0, gzip': row(gzip),
  });
  // Above 1 the delta is slower than the file: 30 ms against 20 ms prints 1.50×.
  console.log(`delta / static file (median): ${(delta.median / file.median).toFixed(2)}×`);
  console.log(`gzip: ${((100 * gzip.bytes) / delta.bytes).toFixed(1)} % of the plain size`);
} finally {
  await rm(root, { recursive: true, force: true });
}
