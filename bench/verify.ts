// Verification of a finished 200 MB download: size, then the streamed SHA-256, against
// sha256sum over the same bytes in the same run; the extra memory it takes in Node; and in
// Chromium, where the digest runs in its worker, the page's long tasks (over 50 ms) meanwhile.
import { execFile } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { promisify } from 'node:util';
import { DownloadPaths } from '../src/download/paths';
import { verifyDownloadedFile } from '../src/download/verify';
import { NodeFileDigest } from '../src/platform/digest/node';
import { NodeAppFiles } from '../src/platform/files/node';
import { median, withBenchPage } from './lib/browser';
import type { VerifyBenchPage } from './verify_page';

/**
 * 200 MiB is 209,715,200 bytes. Memory is reported in MiB but rates divide by 1e6, so a one-second
 * run prints as 210 MB/s.
 */
const SIZE = 200 * 1024 * 1024;
const RUNS = 3;
const PATH = 'concerts/bench-v1.bin';

/**
 * Fills the file with random bytes, reusing one 4 MiB buffer. Each write is awaited before the
 * next fill, so the buffer never changes under a pending write.
 */
async function writeRandomFile(files: NodeAppFiles): Promise<void> {
  const writer = await files.openWriter(PATH, { keepExisting: false });
  const chunk = new Uint8Array(4 * 1024 * 1024);
  for (let written = 0; written < SIZE; written += chunk.length) {
    randomFillSync(chunk);
    // Trims the last chunk to what is left. At the present size the loop makes 50 full writes, so
    // the trimming matters only once SIZE is no multiple of 4 MiB.
    await writer.write(chunk.subarray(0, Math.min(chunk.length, SIZE - written)));
  }
  await writer.close();
}

/**
 * The time includes starting the process. The promise rejects if the command is missing or exits
 * with an error, which ends the bench.
 */
async function sha256sum(path: string): Promise<{ seconds: number; digest: string }> {
  const started = performance.now();
  const { stdout } = await promisify(execFile)('sha256sum', [path]);
  // The command prints the digest, a space and then the file name, so the first field is the
  // digest.
  return { seconds: (performance.now() - started) / 1000, digest: stdout.split(' ')[0] ?? '' };
}

/** Seconds of one verification, and the most memory above the start it held meanwhile. */
async function verifyInNode(files: NodeAppFiles, digest: string) {
  // Looked up before the baseline and the clock, so neither the figures for time nor for memory
  // include it.
  const file = await new DownloadPaths(files).fileForRelative(PATH);
  const before = process.memoryUsage();
  let peakRss = 0;
  let peakBuffers = 0;
  // Samples every 5 ms on the same event loop as the verification, so a peak between two ticks
  // goes unseen. Starting from 0, the maxima never turn negative, even if memory falls below the
  // baseline.
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss - before.rss);
    peakBuffers = Math.max(peakBuffers, now.arrayBuffers - before.arrayBuffers);
  }, 5);
  const started = performance.now();
  const result = await verifyDownloadedFile(digest, SIZE, file, new NodeFileDigest(files));
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  // A time counts only for a verification that found the expected digest; any other result stops
  // the bench.
  if (result !== 'match') throw new Error(`verification gave ${result}`);
  return { seconds, peakRss, peakBuffers };
}

/**
 * The callback runs in the page and cannot see this module's constants, so size and run count
 * travel as its argument.
 */
async function verifyInChromium() {
  return withBenchPage('bench/verify.html', 'verifyBench', (page) =>
    page.evaluate(
      ([size, runs]) =>
        (globalThis as unknown as { verifyBench: VerifyBenchPage }).verifyBench.run(size, runs),
      [SIZE, RUNS] as const,
    ),
  );
}

const files = new NodeAppFiles();
try {
  await writeRandomFile(files);
  const reference: number[] = [];
  const node: Awaited<ReturnType<typeof verifyInNode>>[] = [];
  let digest = '';
  for (let run = 0; run < RUNS; run++) {
    // Goes first in each round because its digest is the value the Node verification then compares
    // with.
    const sum = await sha256sum(files.absolutePath(PATH));
    reference.push(sum.seconds);
    digest = sum.digest;
    node.push(await verifyInNode(files, digest));
  }
  const chromiumRuns = await verifyInChromium();
  // Megabytes per second from the median time: a median of 0.5 s gives 209.7 / 0.5, about 419.
  const rate = (seconds: number[]) => SIZE / 1e6 / median(seconds);
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const sumRate = rate(reference);
  const nodeRate = rate(node.map((n) => n.seconds));
  const chromiumRate = rate(chromiumRuns.seconds);
  const memoryRate = rate(chromiumRuns.memorySeconds);
  console.log(`file: ${SIZE / 1024 / 1024} MiB, median of ${RUNS} runs`);
  console.log(`sha256sum:                         ${sumRate.toFixed(0)} MB/s`);
  console.log(
    `verifyDownloadedFile, Node:        ${nodeRate.toFixed(0)} MB/s (${(nodeRate / sumRate).toFixed(2)} of sha256sum; goal >= 0.8)`,
  );
  console.log(
    `  extra memory in Node: at most ${mib(Math.max(...node.map((n) => n.peakRss)))} MiB resident, ${mib(Math.max(...node.map((n) => n.peakBuffers)))} MiB of buffers`,
  );
  console.log(
    `verifyDownloadedFile, Chromium:    ${chromiumRate.toFixed(0)} MB/s (${(chromiumRate / sumRate).toFixed(2)} of sha256sum; goal >= 0.8), digest in its worker`,
  );
  console.log(
    `  digest alone over the same bytes in memory in the same worker: ${memoryRate.toFixed(0)} MB/s (verification ${(chromiumRate / memoryRate).toFixed(2)} of it; goal >= 0.9)`,
  );
  console.log(
    `  page tasks over 50 ms meanwhile: ${chromiumRuns.longTasks.length} (goal: none)${chromiumRuns.longTasks.length ? `, longest ${Math.max(...chromiumRuns.longTasks).toFixed(0)} ms` : ''}`,
  );
} finally {
  // Runs after a failure too, so the large file does not stay on disk.
  await rm(files.root, { recursive: true, force: true });
}
