import { type OpenFile, readAt } from './open_files';

export const BLOCK_BYTES = 64 * 1024;
/** Recently read blocks of media are kept up to this many bytes. */
export const BLOCK_CACHE_BYTES = 32 * 1024 * 1024;

/** A block read already, or being read. */
type Block = Buffer | Promise<Buffer | undefined>;

/** `length` bytes from `start` out of the blocks from index `first` on; undefined if short. */
function cut(blocks: readonly Buffer[], first: number, start: number, length: number) {
  const parts: Buffer[] = [];
  const end = start + length;
  for (const [i, block] of blocks.entries()) {
    const offset = (first + i) * BLOCK_BYTES;
    const to = Math.min(BLOCK_BYTES, end - offset);
    if (block.length < to) return undefined;
    parts.push(block.subarray(Math.max(0, start - offset), to));
  }
  return parts.length === 1 ? parts[0] : Buffer.concat(parts, length);
}

/**
 * Aligned blocks of recently served files, kept in memory: when many listeners play the same
 * new concert, its first blocks are asked for over and over, and a read costs a copy that bytes
 * already in memory do not. A block belongs to one version of its file (its identity changes
 * with any rewrite), so a changed file is never answered from an older one's blocks.
 */
export class BlockCache {
  private readonly blocks = new Map<string, Block>();
  private bytes = 0;

  constructor(private readonly maxBytes = BLOCK_CACHE_BYTES) {}

  /** Exactly `length` bytes of the file from `start` when every block is in memory already. */
  peek(file: OpenFile, start: number, length: number): Buffer | undefined {
    const { identity } = file.version;
    const first = Math.floor(start / BLOCK_BYTES);
    const last = Math.floor((start + length - 1) / BLOCK_BYTES);
    const blocks: Buffer[] = [];
    for (let index = first; index <= last; index++) {
      const block = this.touch(`${identity}:${index}`);
      if (!Buffer.isBuffer(block)) return undefined;
      blocks.push(block);
    }
    return cut(blocks, first, start, length);
  }

  /** Exactly `length` bytes of the file from `start`, or undefined when it ends before. */
  async read(file: OpenFile, start: number, length: number): Promise<Buffer | undefined> {
    const { identity } = file.version;
    const first = Math.floor(start / BLOCK_BYTES);
    const last = Math.floor((start + length - 1) / BLOCK_BYTES);
    const blocks: Buffer[] = [];
    for (let index = first; index <= last; index++) {
      const block = await this.block(file, identity, index);
      if (!block) return undefined;
      blocks.push(block);
    }
    return cut(blocks, first, start, length);
  }

  private touch(key: string): Block | undefined {
    const known = this.blocks.get(key);
    if (known) {
      this.blocks.delete(key);
      this.blocks.set(key, known);
    }
    return known;
  }

  private block(file: OpenFile, identity: string, index: number): Block {
    const key = `${identity}:${index}`;
    const known = this.touch(key);
    if (known) return known;
    const length = Math.min(BLOCK_BYTES, file.version.size - index * BLOCK_BYTES);
    const bytes = Buffer.allocUnsafe(Math.max(0, length));
    const read = readAt(file.fd, bytes, 0, bytes.length, index * BLOCK_BYTES).then((n) =>
      n === bytes.length ? bytes : undefined,
    );
    this.blocks.set(key, read);
    read.then(
      (block) => this.settle(key, read, block),
      () => this.settle(key, read, undefined),
    );
    return read;
  }

  /** A finished read stays in memory as bytes; a failed or short one is forgotten. */
  private settle(key: string, read: Block, block: Buffer | undefined): void {
    if (this.blocks.get(key) !== read) return;
    if (!block) {
      this.blocks.delete(key);
      return;
    }
    this.blocks.set(key, block);
    this.bytes += block.length;
    for (const [old, kept] of this.blocks) {
      if (this.bytes <= this.maxBytes) break;
      if (!Buffer.isBuffer(kept)) continue;
      this.blocks.delete(old);
      this.bytes -= kept.length;
    }
  }
}
