// Download throughput over loopback: the download service (in this process over Node's files,
// and in Chromium in its worker over OPFS) against curl fetching the same file in the same run.
import { execFile, spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { makeCatalogDir, removeCatalogDir } from '../server/fixture_catalog';
import { createNodeDownloadService } from '../src/platform/downloads/node';
import { testTask, UpdateLog } from '../src/platform/downloads/test_support';
import { NodeAppFiles } from '../src/platform/files/node';
import type { DownloadBenchPage } from './download_page';
import { median, withBenchPage } from './lib/browser';

const SIZE = 200 * 1024 * 1024;
// Single runs on a shared machine spread by a fifth either way; the median of many is steady.
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const MEDIA = 'audio/bench.bin';

async function writeRandomFile(path: string, size: number): Promise<void> {
  const file = await open(path, 'w');
  const chunk = new Uint8Array(4 * 1024 * 1024);
  for (let written = 0; written < size; written += chunk.length) {
    randomFillSync(chunk);
    await file.write(chunk, 0, Math.min(chunk.length, size - written));
  }
  await file.close();
}

/**
 * The catalog server in a process of its own, as a real server is: in this one it would share
 * the event loop with the download it serves.
 */
async function serveElsewhere(dir: string): Promise<{ baseUrl: string; close(): void }> {
  const child = spawn('node_modules/.bin/tsx', ['server/cli.ts', 'serve', dir, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    child.once('exit', () => reject(new Error('the catalog server did not start')));
    child.stdout.on('data', (data) => {
      const match = /Catalog server: (\S+)/.exec(String(data));
      if (match?.[1]) resolve(match[1]);
    });
  });
  return { baseUrl, close: () => child.kill() };
}

/** Runs beside this process's event loop, never blocking it. */
async function curlSeconds(url: string, target: string): Promise<number> {
  const started = performance.now();
  await promisify(execFile)('curl', ['-sS', '--fail', '-o', target, url]);
  return (performance.now() - started) / 1000;
}

async function serviceSeconds(url: string, run: number): Promise<number> {
  const files = new NodeAppFiles();
  const service = createNodeDownloadService({ files });
  const log = new UpdateLog(service.updates);
  await service.start();
  const task = testTask(url, { taskId: `bench-${run}`, filename: 'bench.bin' });
  const started = performance.now();
  await service.enqueue(task);
  await log.next((u) => u.kind === 'status' && u.status === 'complete', 600_000);
  const seconds = (performance.now() - started) / 1000;
  await rm(files.root, { recursive: true, force: true });
  return seconds;
}

interface ChromiumFigures {
  service: number[];
  read: number[];
  write: number[];
}

async function chromiumSeconds(url: string): Promise<ChromiumFigures> {
  return withBenchPage<ChromiumFigures>('bench/download.html', 'downloadBench', (page) =>
    page.evaluate(
      async ([address, runs, size]) => {
        const bench = (globalThis as unknown as { downloadBench: DownloadBenchPage }).downloadBench;
        // The halves are measured between the runs, so that a slow spell of the disk weighs on
        // both sides of the ratio.
        const figures = { service: [] as number[], read: [] as number[], write: [] as number[] };
        // The halves time only their own work in a worker already running; an untimed download
        // first starts the service's writer workers the same way.
        await bench.run(address as string, 1);
        for (let run = 0; run < (runs as number); run++) {
          figures.service.push(...(await bench.run(address as string, 1)));
          const halves = await bench.references(address as string, size as number);
          figures.read.push(halves.read);
          figures.write.push(halves.write);
        }
        return figures;
      },
      [url, RUNS, SIZE] as const,
    ),
  );
}

const dir = await makeCatalogDir();
const scratch = await mkdtemp(join(tmpdir(), 'oudra-bench-'));
try {
  await mkdir(join(dir, 'media', 'audio'), { recursive: true });
  await writeRandomFile(join(dir, 'media', MEDIA), SIZE);
  const server = await serveElsewhere(dir);
  const url = `${server.baseUrl}/media/${MEDIA}`;
  try {
    const curl: number[] = [];
    const service: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      curl.push(await curlSeconds(url, join(scratch, 'curl.bin')));
      service.push(await serviceSeconds(url, run));
    }
    const browser = await chromiumSeconds(url);
    const rate = (seconds: number[]) => SIZE / 1e6 / median(seconds);
    const curlRate = rate(curl);
    console.log(`file: ${SIZE / 1024 / 1024} MiB over loopback, median of ${RUNS} runs`);
    console.log(`curl:                             ${curlRate.toFixed(0)} MB/s`);
    console.log(
      `download service, Node files:     ${rate(service).toFixed(0)} MB/s (${(rate(service) / curlRate).toFixed(2)} of curl; goal >= 0.7)`,
    );
    const chromiumRate = rate(browser.service);
    console.log(
      `download service, Chromium OPFS:  ${chromiumRate.toFixed(0)} MB/s (${(chromiumRate / curlRate).toFixed(2)} of curl; goal >= 0.7)`,
    );
    console.log(
      `  in a Chromium worker, reading the response alone:  ${rate(browser.read).toFixed(0)} MB/s`,
    );
    console.log(
      `  in a Chromium worker, writing OPFS alone:          ${rate(browser.write).toFixed(0)} MB/s`,
    );
    const slower = Math.min(rate(browser.read), rate(browser.write));
    console.log(
      `  the download against the slower half:             ${(chromiumRate / slower).toFixed(2)} (goal >= 0.9)`,
    );
    // The spread shows how far one bench's median can be trusted on this machine.
    const perRun = browser.service.map((seconds, run) => (browser.read[run] ?? 0) / seconds);
    console.log(
      `  each run against reading alone in that run:       ${perRun.map((r) => r.toFixed(2)).join(' ')}`,
    );
  } finally {
    server.close();
  }
} finally {
  await rm(scratch, { recursive: true, force: true });
  await removeCatalogDir(dir);
}
