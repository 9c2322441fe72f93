// Loaded by bench/download.ts: downloads a file with the app's download service (its worker,
// OPFS) and answers the seconds each run took, from enqueue to the "complete" status.
import { BrowserDownloadService } from '../src/platform/downloads/browser';
import { testTask, UpdateLog } from '../src/platform/downloads/test_support';
import { OpfsAppFiles } from '../src/platform/files/browser';

export interface DownloadBenchPage {
  run(url: string, runs: number): Promise<number[]>;
  /** Seconds to read the response alone, and to write its size to OPFS alone, in a worker. */
  references(url: string, size: number): Promise<{ read: number; write: number }>;
}

const service = new BrowserDownloadService();
const log = new UpdateLog(service.updates);
await service.start();
const files = await OpfsAppFiles.open();

globalThis.downloadBench = {
  async run(url, runs) {
    const seconds: number[] = [];
    for (let run = 0; run < runs; run++) {
      const task = testTask(url, { taskId: `bench-${Date.now()}-${run}`, filename: 'bench.bin' });
      const started = performance.now();
      await service.enqueue(task);
      await log.next(
        (u) => u.kind === 'status' && u.task.taskId === task.taskId && u.status === 'complete',
        600_000,
      );
      seconds.push((performance.now() - started) / 1000);
      await files.delete('concerts/bench.bin');
      await service.deleteRecord(task.taskId);
    }
    return seconds;
  },
  references(url, size) {
    const worker = new Worker(new URL('./download_reference.worker.ts', import.meta.url), {
      type: 'module',
    });
    return new Promise((resolve) => {
      worker.addEventListener('message', (event) => {
        resolve(event.data);
        worker.terminate();
      });
      worker.postMessage({ url, size });
    });
  },
};

declare global {
  var downloadBench: DownloadBenchPage;
}
