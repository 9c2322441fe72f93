// Writes the downloads worker's partial files in place, in a thread of its own: a write through
// a sync access handle holds its thread until the bytes are in the file, and meanwhile the
// downloads worker goes on reading the network.
import { pathSegments } from '../files/contract';
import type { WriterCommand, WriterReport, WriterRequest } from './in_place_writing';

/** The synchronous OPFS handle of dedicated workers, not yet in the DOM typings. */
interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncAccessFile {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function openHandle(path: string, keepExisting: boolean): Promise<SyncAccessHandle> {
  const segments = pathSegments(path);
  const name = segments.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create: true });
  const file = (await dir.getFileHandle(name, { create: true })) as unknown as SyncAccessFile;
  const access = await file.createSyncAccessHandle();
  if (!keepExisting) access.truncate(0);
  return access;
}

/**
 * Bytes written between two flushes. Flushing as the file grows spreads the disk's work over
 * the download, so the close does not wait for all of it at once.
 */
const FLUSH_BYTES = 16 * 1024 * 1024;

/** Appends every chunk at the end, in order; after a failed write, only closes. */
function serve(access: SyncAccessHandle, port: MessagePort): void {
  const report = (message: WriterReport, transfer: Transferable[] = []) =>
    port.postMessage(message, transfer);
  let at = access.getSize();
  let unflushed = 0;
  let failed = false;
  report({ opened: at });
  port.onmessage = ({ data }: MessageEvent<WriterCommand>) => {
    if ('write' in data) {
      if (failed) return;
      try {
        for (let done = 0; done < data.write.byteLength; ) {
          const written = access.write(data.write.subarray(done), { at });
          if (written <= 0) throw new DOMException('Nothing was written', 'QuotaExceededError');
          done += written;
          at += written;
        }
        unflushed += data.write.byteLength;
        if (unflushed >= FLUSH_BYTES) {
          access.flush();
          unflushed = 0;
        }
        const { buffer } = data.write;
        report({ written: data.write.byteLength, buffer }, [buffer]);
      } catch (error) {
        failed = true;
        report({ writeFailed: describe(error) });
      }
      return;
    }
    port.onmessage = null;
    let error: unknown = null;
    try {
      if ('close' in data && !failed) access.flush();
    } catch (flushError) {
      error = flushError;
    }
    try {
      access.close();
    } catch (closeError) {
      error ??= closeError;
    }
    report({ closed: error === null ? null : describe(error) });
  };
}

self.addEventListener('message', async (event) => {
  const { path, keepExisting, port } = (event as MessageEvent<WriterRequest>).data;
  try {
    serve(await openHandle(path, keepExisting), port);
  } catch (error) {
    port.postMessage({ openFailed: describe(error) } satisfies WriterReport);
  }
});
