import { type Remote, wrap } from 'comlink';

/** Starts the data worker: a typed handle on what it exposes, and a way to end it. */
export function startDataWorker<T>(): { api: Remote<T>; stop(): void } {
  const worker = new Worker(new URL('../../data.worker.ts', import.meta.url), {
    type: 'module',
    name: 'oudra-data',
  });
  return { api: wrap<T>(worker), stop: () => worker.terminate() };
}
