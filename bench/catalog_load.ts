/**
 * The catalog server under load (wrk, keep-alive) against a plain node:http server answering the
 * same bytes from memory, in the same run: full and incremental deltas with and without gzip, an
 * empty delta, a 64 KiB media range, and the latency of unrelated requests while 64 clients
 * without gzip fetch the full delta. Both servers run in processes of their own, which report
 * their resident memory and event-loop delay. Prints figures; asserts nothing.
 *
 *   apt-get install -y wrk    (Debian's wrk; the benchmark says so and stops when it is missing)
 *   npx tsx bench/catalog_load.ts [--concerts 20000] [--seconds 4] [--rounds 3]
 */
import { type ChildProcess, execFile, fork, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { largeCatalog } from '../server/generators/large';
import { writeCatalogFolder } from '../server/generators/write_catalog';
import type { CatalogManifest } from '../server/manifest';
import type { BaselineAnswer, TargetReport, TargetSample } from './lib/load_target';

const { values } = parseArgs({
  options: {
    concerts: { type: 'string' },
    seconds: { type: 'string' },
    rounds: { type: 'string' },
  },
});
const concerts = Number(values.concerts ?? 20_000);
const seconds = Number(values.seconds ?? 4);
// The machine is shared: server and baseline take turns, and each figure is the median round.
const rounds = Number(values.rounds ?? 3);

// `error` is set when the program could not be started at all; wrk's own exit status plays no
// part. This runs before the temporary folder exists, so leaving here needs no cleanup.
if (spawnSync('wrk', ['--version']).error) {
  console.log('wrk is not installed; on Debian: apt-get install -y wrk. Nothing was measured.');
  process.exit(0);
}

/**
 * One load scenario for wrk. The object also serves as a key in the `sizes` map, which compares by
 * identity, so a copy of a row finds no size.
 */
interface Row {
  label: string;
  connections: number;
  path: string;
  headers: Record<string, string>;
}

interface Target {
  name: string;
  base: string;
  child: ChildProcess;
}

/**
 * The child runs TypeScript through tsx and talks over the IPC channel. Its stdout is discarded,
 * while stderr reaches the terminal, so errors of a target stay visible.
 */
async function startTarget(name: string, args: string[]): Promise<Target> {
  const child = fork(join(import.meta.dirname, 'lib/load_target.ts'), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // `once` resolves to the array of event arguments, hence the destructuring. The first message
  // must carry the port; a sample in its place is refused.
  const [report] = (await once(child, 'message')) as [TargetReport];
  if (!('port' in report)) throw new Error(`${name} did not report its port`);
  return { name, base: `http://127.0.0.1:${report.port}`, child };
}

async function sample(target: Target): Promise<TargetSample> {
  // The next message is taken as the answer, with no id to match them, so ask a target for one
  // sample at a time. The listener is attached in the same tick as the send, before a reply can
  // arrive.
  target.child.send('sample');
  const [report] = (await once(target.child, 'message')) as [TargetSample];
  return report;
}

/** One request, the body kept as sent. */
function fetchRaw(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
        .on('error', reject)
        .end();
    },
  );
}

interface WrkResult {
  rps: number;
  p99Ms: number;
  errors: string;
}

/**
 * wrk picks the unit of each latency itself; these factors bring them to milliseconds, so 1.50s
 * becomes 1500 and 250.00us becomes 0.25.
 */
const UNIT_MS: Record<string, number> = { us: 0.001, ms: 1, s: 1000, m: 60_000 };

/**
 * Reads wrk's text report. A figure that is not found becomes NaN instead of 0, so it can't pass
 * for a measurement.
 */
function parseWrk(output: string): WrkResult {
  const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(output)?.[1] ?? Number.NaN);
  const p99 = /^\s+99%\s+([\d.]+)(us|ms|s|m)\s*$/m.exec(output);
  const socket = /Socket errors: (.*)/.exec(output)?.[1];
  const non2xx = /Non-2xx or 3xx responses: (\d+)/.exec(output)?.[1];
  // wrk prints these lines just when something went wrong. The filter drops the absent ones, so a
  // run without errors gives an empty string and 7 bad statuses give "7 non-2xx".
  const errors = [socket, non2xx && `${non2xx} non-2xx`].filter(Boolean).join('; ');
  return {
    rps,
    p99Ms: p99 ? Number(p99[1]) * (UNIT_MS[p99[2] ?? 'ms'] ?? 1) : Number.NaN,
    errors,
  };
}

async function wrk(row: Row, base: string, duration = seconds): Promise<WrkResult> {
  // `--latency` makes wrk print the percentile table that `parseWrk` reads. The long timeout keeps
  // slow full deltas from being counted as socket errors.
  const args = ['-t2', `-c${row.connections}`, `-d${duration}s`, '--timeout', '30s', '--latency'];
  for (const [name, value] of Object.entries(row.headers)) args.push('-H', `${name}: ${value}`);
  const { stdout } = await promisify(execFile)('wrk', [...args, `${base}${row.path}`]);
  return parseWrk(stdout);
}

async function measureOnce(row: Row, target: Target) {
  // Sent before the load, with the sample requested after wrk has exited, so the target's figures
  // belong to this row and not to the one before.
  target.child.send('reset');
  const result = await wrk(row, target.base);
  return { ...result, ...(await sample(target)) };
}

function median(values: number[]): number {
  return percentile(values, 50);
}

type Measured = Awaited<ReturnType<typeof measureOnce>>;

/**
 * Throughput and latency take the median so that one disturbed round does not decide them: 900,
 * 1000 and 400 req/s give 900. Memory and loop delay take the maximum, since a peak in one round
 * is what matters there.
 */
function summary(list: Measured[]) {
  return {
    rps: median(list.map((r) => r.rps)),
    p99Ms: median(list.map((r) => r.p99Ms)),
    rssPeakMiB: Math.max(...list.map((r) => r.rssPeakMiB)),
    loopP99Ms: Math.max(...list.map((r) => r.loopP99Ms)),
    errors: list
      .map((r) => r.errors)
      .filter(Boolean)
      .join('; '),
  };
}

/** Rounds of the two targets in turn; medians of the rates, the worst of the rest. */
async function measure(row: Row, ours: Target, plain: Target) {
  const results: { ours: Measured[]; plain: Measured[] } = { ours: [], plain: [] };
  for (let round = 0; round < rounds; round++) {
    results.ours.push(await measureOnce(row, ours));
    results.plain.push(await measureOnce(row, plain));
  }
  return { ours: summary(results.ours), plain: summary(results.plain) };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 3 values and p = 50 the index is floor(1.5) = 1, the middle one. For p = 100 the index
  // would equal the length, so it is capped at the last value. An empty list reads index -1 and
  // gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Time to the first byte of small requests, one at a time on a kept-alive connection. */
async function probe(base: string, paths: string[], until: Promise<unknown>) {
  // A single kept-alive socket, so the times hold no connection setup after the first request.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let done = false;
  // The flag flips when the flood ends; a probe then under way still finishes, and the loop stops
  // before the next.
  until.finally(() => {
    done = true;
  });
  for (let i = 0; !done; i++) {
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      // The counter walks through the paths in turn: with two of them, even probes take the first
      // and odd ones the second.
      request(`${base}${paths[i % paths.length]}`, { agent }, (res) => {
        // Taken when the response headers arrive, before the body. The body must still be drained:
        // otherwise `end` would not fire and the socket would not be free for the next probe.
        times.push(performance.now() - started);
        res.resume().on('end', resolve);
      })
        .on('error', reject)
        .end();
    });
    // The pause keeps the probes a light extra load, at most about 50 a second.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  agent.destroy();
  return times;
}

const root = await mkdtemp(join(tmpdir(), 'oudra-load-'));
const dir = join(root, 'catalog');
const targets: Target[] = [];
try {
  // Read before the catalog is generated, so it shows what else the machine was doing.
  const load = loadavg();
  await writeCatalogFolder(dir, largeCatalog({ concerts }));
  // Both paths are relative, so the benchmark has to be started from the project root.
  const cli = (...args: string[]) =>
    promisify(execFile)('node_modules/.bin/tsx', ['server/cli.ts', ...args]);
  // The two publishes make revisions 1 and 2, and the `since` values in the rows below depend on
  // exactly that: 1 is the previous revision, 2 the current one.
  await cli('publish', dir);
  // A catalog-wide change, so that the previous revision's delta holds every concert.
  const manifestFile = join(dir, 'catalog.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as CatalogManifest;
  for (const concert of manifest.concerts) concert.title_ar = `${concert.title_ar} (مرمّمة)`;
  await writeFile(manifestFile, JSON.stringify(manifest));
  await cli('publish', dir);

  const server = await startTarget('catalog server', ['catalog', dir]);
  targets.push(server);
  const gzip = { 'Accept-Encoding': 'gzip' };
  // Range ends are inclusive: 131071 - 65536 + 1 = 65536 bytes, which is 64 KiB.
  const rows: Row[] = [
    {
      label: 'since=0 without gzip',
      connections: 32,
      path: '/api/v1/catalog?since=0',
      headers: {},
    },
    { label: 'since=0 with gzip', connections: 32, path: '/api/v1/catalog?since=0', headers: gzip },
    {
      label: 'since=current, empty delta',
      connections: 64,
      path: '/api/v1/catalog?since=2',
      headers: gzip,
    },
    {
      label: 'since=previous after a catalog-wide change, gzip',
      connections: 32,
      path: '/api/v1/catalog?since=1',
      headers: gzip,
    },
    {
      label: 'media Range 64 KiB',
      connections: 64,
      path: '/media/audio/shared_4.wav',
      headers: { Range: 'bytes=65536-131071' },
    },
  ];
  const answers: BaselineAnswer[] = [];
  const sizes = new Map<Row, number>();
  // The extra entry for `/` is recorded because the probes request it from the baseline too. It
  // stays out of `rows`, so it gets no wrk run of its own.
  for (const [index, row] of [...rows, { ...rows[0], path: '/' } as Row].entries()) {
    const answer = await fetchRaw(`${server.base}${row.path}`, row.headers);
    const file = join(root, `answer-${index}`);
    // Stored as received, still compressed where gzip was asked for, so the baseline has no
    // encoding work to do.
    await writeFile(file, answer.body);
    sizes.set(row, answer.body.length);
    // Headers that describe the body or its caching go along with it; those tied to one connection
    // or moment are left out. Absent ones are skipped instead of being stored as undefined.
    const kept = ['content-type', 'content-encoding', 'content-range', 'vary', 'etag'];
    answers.push({
      url: row.path,
      encoding: answer.headers['content-encoding'],
      status: answer.status,
      headers: Object.fromEntries(
        kept.flatMap((k) => (answer.headers[k] ? [[k, answer.headers[k]]] : [])),
      ),
      file,
    });
  }
  const answersFile = join(root, 'answers.json');
  await writeFile(answersFile, JSON.stringify(answers));
  // The baseline can start no earlier than this: its answers are recordings of the catalog
  // server's responses.
  const baseline = await startTarget('baseline', ['baseline', answersFile]);
  targets.push(baseline);

  console.log(
    `catalog: ${concerts} concerts at revision 2; full delta ${(
      (sizes.get(rows[0] as Row) ?? 0) / 1_048_576
    ).toFixed(2)} MiB, ${((sizes.get(rows[1] as Row) ?? 0) / 1024).toFixed(0)} KiB with gzip`,
  );
  console.log(
    `wrk: 2 threads, keep-alive, ${rounds} rounds of ${seconds} s per target and row in turn; medians\n`,
  );
  const mib = (n: number) => `${n.toFixed(0)} MiB`;
  // Switches units at one second: 1500 prints as "1.50 s", 12.34 as "12.3 ms".
  const ms = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${n.toFixed(1)} ms`);
  const table: Record<string, Record<string, string>> = {};
  for (const row of rows) {
    const { ours, plain } = await measure(row, server, baseline);
    table[`${row.label} (${row.connections})`] = {
      'server req/s': ours.rps.toFixed(0),
      'server p99': ms(ours.p99Ms),
      'baseline req/s': plain.rps.toFixed(0),
      ratio: (ours.rps / plain.rps).toFixed(2),
      'server RSS peak': mib(ours.rssPeakMiB),
      'server loop p99': ms(ours.loopP99Ms),
      errors: ours.errors || plain.errors ? `${ours.errors} / ${plain.errors}` : '',
    };
  }
  console.table(table);

  const unrelated: Record<string, Record<string, string>> = {};
  // The first row asks for the full delta without gzip, the largest transfer here; the copy raises
  // its connections from 32 to 64.
  const flood = { ...(rows[0] as Row), connections: 64 };
  // One uninterrupted run as long as all rounds of a row together, 4 × 3 = 12 s by default, which
  // leaves time for some hundred probes.
  const floodSeconds = seconds * rounds;
  for (const target of [server, baseline]) {
    target.child.send('reset');
    // Deliberately not awaited yet: the probes must run while the flood does, and they use this
    // promise to know when to stop.
    const running = wrk(flood, target.base, floodSeconds);
    const times = await probe(target.base, ['/', '/api/v1/catalog?since=2'], running);
    const result = await running;
    const after = await sample(target);
    unrelated[target.name] = {
      'full delta req/s (64, no gzip)': result.rps.toFixed(0),
      'unrelated p50': ms(percentile(times, 50)),
      'unrelated p99': ms(percentile(times, 99)),
      'unrelated max': ms(Math.max(...times)),
      probes: String(times.length),
      'RSS peak': mib(after.rssPeakMiB),
      'loop p99': ms(after.loopP99Ms),
      'loop max': ms(after.loopMaxMs),
    };
  }
  console.log('\nUnrelated requests (/ and an empty delta, one at a time) during the flood:');
  console.table(unrelated);
  // Two seconds without load before the last sample, so that it tells the memory held at rest and
  // not during the flood.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  console.log(
    `catalog server resident memory when idle again: ${mib((await sample(server)).rssNowMiB)}`,
  );
  const after = loadavg();
  console.log(
    `machine load average (1 min) at start ${load[0]?.toFixed(1)}, at end ${after[0]?.toFixed(1)}`,
  );
} finally {
  // Targets are listed as soon as they start, so a failure halfway still ends those already
  // running. They go before the folder they read from is removed.
  for (const target of targets) target.child.kill();
  await rm(root, { recursive: true, force: true });
}
