// Reads files for the digest worker, in a thread of its own: a blob stream costs the thread that
// reads it about a third of what the digest of the same bytes costs, and apart they overlap.
import { OpfsAppFiles } from '../files/browser';
import { CHUNKS_IN_FLIGHT, type ChunkMessage, type ChunkRequest } from './file_chunks';

const files = OpfsAppFiles.open();

/** The chunk alone in its buffer, so that transferring the buffer moves this chunk only. */
function ownBuffer(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole =
    chunk.byteOffset === 0 &&
    chunk.byteLength === chunk.buffer.byteLength &&
    chunk.buffer instanceof ArrayBuffer;
  return whole ? (chunk as Uint8Array<ArrayBuffer>) : chunk.slice();
}

async function send({ path, port }: ChunkRequest): Promise<void> {
  const post = (message: ChunkMessage, transfer: Transferable[] = []) =>
    port.postMessage(message, transfer);
  let credits = CHUNKS_IN_FLIGHT;
  let wake: (() => void) | null = null;
  port.onmessage = () => {
    credits++;
    wake?.();
    wake = null;
  };
  try {
    const reader = (await (await files).readBlob(path)).stream().getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      while (credits === 0) await new Promise<void>((resolve) => (wake = resolve));
      credits--;
      const chunk = ownBuffer(read.value);
      post({ chunk }, [chunk.buffer]);
    }
    post({ done: true });
  } catch (error) {
    post({ error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  } finally {
    port.onmessage = null;
  }
}

self.addEventListener('message', (event) => {
  void send((event as MessageEvent<ChunkRequest>).data);
});
