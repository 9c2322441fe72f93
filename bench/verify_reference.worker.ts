// The digest alone, as the reference of bench/verify.ts: the file's bytes read into memory first,
// then hashed in a dedicated worker with the same digest, in chunks of the stream's size.
import { createSHA256 } from 'hash-wasm';
import { OpfsAppFiles } from '../src/platform/files/browser';

const CHUNK = 256 * 1024;

self.addEventListener('message', async (event) => {
  const { path, runs } = (event as MessageEvent<{ path: string; runs: number }>).data;
  const bytes = await (await OpfsAppFiles.open()).readBytes(path);
  const seconds: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    const hasher = await createSHA256();
    hasher.init();
    for (let at = 0; at < bytes.length; at += CHUNK) hasher.update(bytes.subarray(at, at + CHUNK));
    hasher.digest('hex');
    seconds.push((performance.now() - started) / 1000);
  }
  (self as unknown as { postMessage(value: unknown): void }).postMessage(seconds);
});
