// Loaded by bench/verify.ts: writes a file of the given size into OPFS, then verifies it as the
// download manager does, with the digest in its worker, while watching the page's long tasks.
import { DownloadPaths } from '../src/download/paths';
import { verifyDownloadedFile } from '../src/download/verify';
import { WorkerFileDigest } from '../src/platform/digest/browser';
import { OpfsAppFiles } from '../src/platform/files/browser';

export interface VerifyBenchPage {
  /**
   * Seconds per run, the durations of the page's tasks over 50 ms during the runs, and seconds
   * per run of the digest alone over the same bytes in memory, in a worker.
   */
  run(
    size: number,
    runs: number,
  ): Promise<{ seconds: number[]; longTasks: number[]; memorySeconds: number[] }>;
}

const PATH = 'concerts/bench-v1.bin';
const files = await OpfsAppFiles.open();
const digest = new WorkerFileDigest();

/** Other bytes than the Node side's: sending 200 MB across is slow, and any bytes hash alike. */
async function writeFile(size: number): Promise<void> {
  const writer = await files.openWriter(PATH, { keepExisting: false });
  const chunk = new Uint8Array(4 * 1024 * 1024);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 131 + 7) & 0xff;
  for (let written = 0; written < size; written += chunk.length) {
    await writer.write(chunk.subarray(0, Math.min(chunk.length, size - written)));
  }
  await writer.close();
}

function digestInMemory(runs: number): Promise<number[]> {
  const worker = new Worker(new URL('./verify_reference.worker.ts', import.meta.url), {
    type: 'module',
  });
  return new Promise<number[]>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<number[]>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ path: PATH, runs });
  });
}

globalThis.verifyBench = {
  async run(size, runs) {
    await writeFile(size);
    const file = await new DownloadPaths(files).fileForRelative(PATH);
    const actual = await digest.sha256Hex(PATH);
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const seconds: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      const result = await verifyDownloadedFile(actual, size, file, digest);
      seconds.push((performance.now() - started) / 1000);
      if (result !== 'match') throw new Error(`verification gave ${result}`);
    }
    // Let the observer deliver what it saw.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    const memorySeconds = await digestInMemory(runs);
    await files.delete(PATH);
    return { seconds, longTasks, memorySeconds };
  },
};

declare global {
  var verifyBench: VerifyBenchPage;
}
