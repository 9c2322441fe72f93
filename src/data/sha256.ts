// SHA-256 as lower-case hexadecimal, of bytes in memory or of a file read as a stream.
import { createSHA256 } from 'hash-wasm';

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const hasher = await createSHA256();
  return hasher.init().update(bytes).digest('hex');
}

/** Streams the blob through the digest, so a large file is never held in memory whole. */
export async function sha256HexOfBlob(blob: Blob): Promise<string> {
  const hasher = await createSHA256();
  hasher.init();
  const reader = blob.stream().getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    hasher.update(chunk.value);
  }
  return hasher.digest('hex');
}
