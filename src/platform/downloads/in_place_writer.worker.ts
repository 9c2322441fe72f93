// Writes the downloads worker's partial files in place, in a thread of its own: a write through
// a sync access handle holds its thread until the bytes are in the file, and meanwhile the
// downloads worker goes on reading the network.
import type {
  FlusherCommand,
  FlusherRequest,
  WriterCommand,
  WriterReport,
  WriterRequest,
} from './in_place_writing';
import { openSharedHandle, type SyncAccessHandle } from './sync_access';

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Writes all of `data` at `at`, answering where it ended. */
function writeAll(access: SyncAccessHandle, data: Uint8Array, at: number): number {
  let end = at;
  for (let done = 0; done < data.byteLength; ) {
    const written = access.write(data.subarray(done), { at: end });
    if (written <= 0) throw new DOMException('Nothing was written', 'QuotaExceededError');
    done += written;
    end += written;
  }
  return end;
}

/**
 * Bytes written between two flushes. Flushing as the file grows spreads the disk's work over
 * the download, so the close does not wait for all of it at once.
 */
const FLUSH_BYTES = 4 * 1024 * 1024;

let flusherWorker: Worker | null = null;
/** Closes waiting for the flusher, answered at once should it stop. */
const releasing = new Set<() => void>();

function startFlusher(): Worker {
  const worker = new Worker(new URL('./in_place_flusher.worker.ts', import.meta.url), {
    type: 'module',
    name: 'oudra-download-flusher',
  });
  worker.addEventListener('error', () => {
    if (flusherWorker === worker) flusherWorker = null;
    for (const release of releasing) release();
    releasing.clear();
  });
  return worker;
}

/**
 * Has the flusher flush what is written every `FLUSH_BYTES`, while the writes go on. Where there
 * is no flusher, or it cannot hold the file beside the writer (a browser that keeps a sync access
 * handle to itself), the writer's flush at the close does all of it.
 */
class Flushing {
  private unflushed = 0;
  private readonly flusher: MessagePort | null;

  constructor(path: string) {
    this.flusher = Flushing.portFor(path);
  }

  private static portFor(path: string): MessagePort | null {
    try {
      flusherWorker ??= startFlusher();
    } catch {
      return null;
    }
    const { port1, port2 } = new MessageChannel();
    flusherWorker.postMessage({ path, port: port2 } satisfies FlusherRequest, [port2]);
    return port1;
  }

  wrote(bytes: number): void {
    this.unflushed += bytes;
    if (this.unflushed < FLUSH_BYTES) return;
    this.unflushed = 0;
    this.flusher?.postMessage({ flush: true } satisfies FlusherCommand);
  }

  /** Lets the flusher go, answering once its handle is closed. */
  release(): Promise<void> {
    const { flusher } = this;
    if (flusher === null) return Promise.resolve();
    return new Promise((resolve) => {
      const release = () => {
        releasing.delete(release);
        flusher.close();
        resolve();
      };
      releasing.add(release);
      flusher.onmessage = release;
      flusher.postMessage({ close: true } satisfies FlusherCommand);
    });
  }
}

/** Appends every chunk at the end, in order; after a failed write, only closes. */
function serve(path: string, access: SyncAccessHandle, port: MessagePort): void {
  const report = (message: WriterReport, transfer: Transferable[] = []) =>
    port.postMessage(message, transfer);
  const flushing = new Flushing(path);
  let at = access.getSize();
  let failed = false;
  report({ opened: at });
  port.onmessage = async ({ data }: MessageEvent<WriterCommand>) => {
    if ('write' in data) {
      if (failed) return;
      try {
        for (const piece of data.write) {
          at = writeAll(access, piece, at);
          flushing.wrote(piece.byteLength);
        }
        const buffers = data.write.map((piece) => piece.buffer);
        report({ written: buffers }, buffers);
      } catch (error) {
        failed = true;
        report({ writeFailed: errorText(error) });
      }
      return;
    }
    port.onmessage = null;
    let error: unknown = null;
    try {
      // Every byte written through any handle of the file.
      if ('close' in data && !failed) access.flush();
    } catch (flushError) {
      error = flushError;
    }
    try {
      access.close();
    } catch (closeError) {
      error ??= closeError;
    }
    // The file can be moved or opened again only once no handle holds it.
    await flushing.release();
    report({ closed: error === null ? null : errorText(error) });
  };
}

self.addEventListener('message', async (event) => {
  const { path, keepExisting, port } = (event as MessageEvent<WriterRequest>).data;
  try {
    const access = await openSharedHandle(path);
    if (!keepExisting) access.truncate(0);
    serve(path, access, port);
  } catch (error) {
    port.postMessage({ openFailed: errorText(error) } satisfies WriterReport);
  }
});
