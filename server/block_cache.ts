import { fileIdentity, type OpenFile, readAt } from './open_files';

export const BLOCK_BYTES = 64 * 1024;
/** Recently read blocks of media are kept up to this many bytes. */
export const BLOCK_CACHE_BYTES = 32 * 1024 * 1024;

/**
 * Aligned blocks of recently served files, kept in memory: when many listeners play the same
 * new concert, its first blocks are asked for over and over, and a read costs a copy that bytes
 * already in memory do not. A block belongs to one version of its file (its identity changes
 * with any rewrite), so a changed file is never answered from an older one's blocks.
 */
export class BlockCache {
  private readonly blocks = new Map<string, Promise<Buffer | undefined>>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;

  constructor(private readonly maxBytes = BLOCK_CACHE_BYTES) {}

  /** Exactly `length` bytes of the file from `start`, or undefined when it ends before. */
  async read(file: OpenFile, start: number, length: number): Promise<Buffer | undefined> {
    const identity = fileIdentity(file.info);
    const first = Math.floor(start / BLOCK_BYTES);
    const last = Math.floor((start + length - 1) / BLOCK_BYTES);
    const parts: Buffer[] = [];
    for (let index = first; index <= last; index++) {
      const block = await this.block(file, identity, index);
      if (!block) return undefined;
      const from = index === first ? start - index * BLOCK_BYTES : 0;
      const to = index === last ? start + length - index * BLOCK_BYTES : BLOCK_BYTES;
      if (block.length < to) return undefined;
      parts.push(block.subarray(from, to));
    }
    return parts.length === 1 ? parts[0] : Buffer.concat(parts, length);
  }

  private block(file: OpenFile, identity: string, index: number): Promise<Buffer | undefined> {
    const key = `${identity}:${index}`;
    const known = this.blocks.get(key);
    if (known) {
      this.blocks.delete(key);
      this.blocks.set(key, known);
      return known;
    }
    const length = Math.min(BLOCK_BYTES, file.info.size - index * BLOCK_BYTES);
    const bytes = Buffer.allocUnsafe(Math.max(0, length));
    const read = readAt(file.fd, bytes, 0, bytes.length, index * BLOCK_BYTES).then((n) =>
      n === bytes.length ? bytes : undefined,
    );
    this.blocks.set(key, read);
    read.then(
      (block) => (block ? this.count(key, block.length) : this.blocks.delete(key)),
      () => this.blocks.delete(key),
    );
    return read;
  }

  private count(key: string, size: number): void {
    if (!this.blocks.has(key)) return;
    this.sizes.set(key, size);
    this.bytes += size;
    for (const old of this.blocks.keys()) {
      if (this.bytes <= this.maxBytes) break;
      const oldSize = this.sizes.get(old);
      if (oldSize === undefined) continue;
      this.blocks.delete(old);
      this.sizes.delete(old);
      this.bytes -= oldSize;
    }
  }
}
