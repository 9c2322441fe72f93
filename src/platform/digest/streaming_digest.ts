import { createSHA256 } from 'hash-wasm';
import type { AppFiles } from '../files/contract';
import type { FileDigest } from './contract';

/** Lower-case hexadecimal SHA-256 of everything the stream yields, chunk by chunk. */
export async function sha256HexOfStream(stream: ReadableStream<Uint8Array>): Promise<string> {
  const hasher = await createSHA256();
  hasher.init();
  const reader = stream.getReader();
  try {
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      hasher.update(chunk.value);
    }
  } finally {
    reader.releaseLock();
  }
  return hasher.digest('hex');
}

/** Digests computed in the calling thread over the files' streams, over any app files. */
export class StreamingFileDigest implements FileDigest {
  constructor(private readonly files: AppFiles) {}

  async sha256Hex(path: string): Promise<string> {
    return sha256HexOfStream((await this.files.readBlob(path)).stream());
  }
}
