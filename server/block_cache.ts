import { type OpenFile, readAt } from './open_files';

export const BLOCK_BYTES = 64 * 1024;
/** Recently read blocks of media are kept up to this many bytes. */
export const BLOCK_CACHE_BYTES = 32 * 1024 * 1024;

/** A block read already, or being read. */
type Block = Buffer | Promise<Buffer | undefined>;

interface Slot {
  block: Block;
  /** Asked for since eviction last passed it: it gets another round. */
  used: boolean;
}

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
  if (parts.length > 1) return Buffer.concat(parts, length);
  // A whole block goes out as the block itself.
  return parts[0]?.length === blocks[0]?.length ? blocks[0] : parts[0];
}

/**
 * Aligned blocks of recently served files, kept in memory: when many listeners play the same
 * new concert, its first blocks are asked for over and over, and a read costs a copy that bytes
 * already in memory do not. A block belongs to one version of its file (its identity changes
 * with any rewrite), so a changed file is never answered from an older one's blocks.
 */
export class BlockCache {
  private readonly slots = new Map<string, Slot>();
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
    const slot = this.slots.get(key);
    if (!slot) return undefined;
    slot.used = true;
    return slot.block;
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
    const slot: Slot = { block: read, used: false };
    this.slots.set(key, slot);
    read.then(
      (block) => this.settle(key, slot, block),
      () => this.settle(key, slot, undefined),
    );
    return read;
  }

  /** A finished read stays in memory as bytes; a failed or short one is forgotten. */
  private settle(key: string, slot: Slot, block: Buffer | undefined): void {
    if (this.slots.get(key) !== slot) return;
    if (!block) {
      this.slots.delete(key);
      return;
    }
    slot.block = block;
    this.bytes += block.length;
    this.evict();
  }

  /** Oldest first, except that a block asked for again goes round once more (a clock). */
  private evict(): void {
    for (const [key, slot] of this.slots) {
      if (this.bytes <= this.maxBytes) break;
      if (!Buffer.isBuffer(slot.block)) continue;
      this.slots.delete(key);
      if (slot.used) {
        slot.used = false;
        this.slots.set(key, slot);
      } else this.bytes -= slot.block.length;
    }
  }
}
