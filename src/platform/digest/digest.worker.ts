import { expose } from 'comlink';
import { createSHA256 } from 'hash-wasm';
import type { ChunkMessage, ChunkRequest } from './file_chunks';

// Read in a worker of its own, so that reading the next chunks overlaps the digest of this one.
const reader = new Worker(new URL('./file_chunks.worker.ts', import.meta.url), {
  type: 'module',
  name: 'oudra-digest-reader',
});

/** The digest worker: hashes OPFS files off the page's event loop. */
const worker = {
  async sha256Hex(path: string): Promise<string> {
    const hasher = await createSHA256();
    hasher.init();
    const { port1, port2 } = new MessageChannel();
    return new Promise<string>((resolve, reject) => {
      port1.onmessage = ({ data }: MessageEvent<ChunkMessage>) => {
        if ('chunk' in data) {
          // Answered first, so the reader fetches the next chunk while this one is hashed.
          port1.postMessage(null);
          hasher.update(data.chunk);
          return;
        }
        port1.close();
        if ('done' in data) resolve(hasher.digest('hex'));
        else reject(new Error(`Cannot read ${path}: ${data.error}`));
      };
      const request: ChunkRequest = { path, port: port2 };
      reader.postMessage(request, [port2]);
    });
  },
};

export type DigestWorker = typeof worker;

expose(worker);
