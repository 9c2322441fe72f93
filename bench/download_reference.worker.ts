// The two halves of a download in a worker, each alone, as references for bench/download.ts:
// reading the response without storing it, and writing as many bytes to OPFS in place.
import type { SyncAccessHandle } from '../src/platform/downloads/sync_access';

async function fetchOnly(url: string): Promise<number> {
  const started = performance.now();
  const reader = (await fetch(url, { cache: 'no-store' })).body?.getReader();
  for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader?.read()) {
    // Each chunk is dropped.
  }
  return (performance.now() - started) / 1000;
}

async function writeOnly(size: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle('reference.bin', { create: true });
  const chunk = new Uint8Array(1024 * 1024);
  const started = performance.now();
  const access = (await (
    handle as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle()) as SyncAccessHandle;
  access.truncate(0);
  for (let at = 0; at < size; )
    at += access.write(chunk.subarray(0, Math.min(chunk.length, size - at)), { at });
  access.flush();
  access.close();
  const seconds = (performance.now() - started) / 1000;
  await root.removeEntry('reference.bin');
  return seconds;
}

self.addEventListener('message', async (event) => {
  const { url, size } = (event as MessageEvent<{ url: string; size: number }>).data;
  const read = await fetchOnly(url);
  const write = await writeOnly(size);
  (self as unknown as { postMessage(value: unknown): void }).postMessage({ read, write });
});
