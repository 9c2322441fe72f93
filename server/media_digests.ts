import { createHash } from 'node:crypto';
import { type OpenFile, readAt } from './open_files';

const MAX_FILES = 4096;
const CHUNK = 1024 * 1024;

async function sha256(fd: number, size: number): Promise<string> {
  const hash = createHash('sha256');
  const chunk = Buffer.allocUnsafe(CHUNK);
  for (let position = 0; position < size; ) {
    const bytesRead = await readAt(fd, chunk, 0, CHUNK, position);
    if (bytesRead === 0) break;
    hash.update(chunk.subarray(0, bytesRead));
    position += bytesRead;
  }
  return hash.digest('hex');
}

/** SHA-256 of served files, each computed once per version of the file. */
export class MediaDigests {
  /** The digest once computed, the computation until then. */
  private readonly known = new Map<string, string | Promise<string>>();

  /**
   * The file's digest, or its computation when it is not known yet; read from disk as the
   * version names the file, so the descriptor is looked at afresh before asking.
   */
  of({ fd, version }: OpenFile): string | Promise<string> {
    const key = version.identity;
    const known = this.known.get(key);
    if (known) return known;
    const digest = sha256(fd, version.size);
    this.known.set(key, digest);
    digest.then(
      (hex) => this.known.get(key) === digest && this.known.set(key, hex),
      () => this.known.delete(key),
    );
    for (const old of this.known.keys()) {
      if (this.known.size <= MAX_FILES) break;
      this.known.delete(old);
    }
    return digest;
  }
}
