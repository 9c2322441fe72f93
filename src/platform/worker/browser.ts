import { type Remote, wrap } from 'comlink';

/** Starts the data worker and answers a typed handle on what it exposes. */
export function startDataWorker<T>(): Remote<T> {
  const worker = new Worker(new URL('../../data.worker.ts', import.meta.url), {
    type: 'module',
    name: 'oudra-data',
  });
  return wrap<T>(worker);
}
