import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

/** What the catalog says about a file: computed here, never written by hand. */
export interface FileFacts {
  size: number;
  sha256: string;
  /** The first bytes, enough to recognise the file's format. */
  head: Uint8Array;
}

const HEAD_BYTES = 16;

/** Size, lower-case SHA-256 and first bytes of a file, read as a stream. */
export async function fileFacts(path: string): Promise<FileFacts> {
  const hash = createHash('sha256');
  let size = 0;
  let head = new Uint8Array(0);
  for await (const chunk of createReadStream(path) as AsyncIterable<Buffer>) {
    if (head.length < HEAD_BYTES) {
      head = Uint8Array.from([...head, ...chunk.subarray(0, HEAD_BYTES - head.length)]);
    }
    hash.update(chunk);
    size += chunk.length;
  }
  return { size, sha256: hash.digest('hex'), head };
}

/** True for a RIFF container holding a WebP image. */
export function looksLikeWebp(head: Uint8Array): boolean {
  const text = new TextDecoder('latin1').decode(head);
  return text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP';
}
