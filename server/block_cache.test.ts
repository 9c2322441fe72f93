/*
 * Exercises the block cache against real files in a temporary folder, comparing what it returns
 * with the bytes that were written. The tests use peek to see what is in memory without causing a
 * read, and read to fill the cache. Each test has its own cache, while the opened files are
 * collected in one list and released before the folder goes.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLOCK_BYTES, BlockCache } from './block_cache';
import { type OpenFile, openFile } from './open_files';

let dir: string;
const opened: OpenFile[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'oudra-blocks-'));
});

afterAll(async () => {
  for (const file of opened) file.release();
  await rm(dir, { recursive: true, force: true });
});

/** Bytes that differ at every offset and from one `seed` to the next. */
function pattern(length: number, seed: number): Buffer {
  // The values repeat every 251 bytes, which does not divide the block size: 65536 % 251 is 25, so
  // with seed 0 the first block starts with 0 and the second with 175. A block put in the wrong
  // place therefore shows.
  return Buffer.from(Array.from({ length }, (_, i) => (i * 7 + seed) % 251));
}

async function fileWith(name: string, bytes: Buffer): Promise<OpenFile> {
  const path = join(dir, name);
  await writeFile(path, bytes);
  const file = await openFile(path);
  if (!file) throw new Error(`${path} did not open`);
  opened.push(file);
  return file;
}

describe('the block cache', () => {
  it('answers spans across blocks exactly, from memory once they were read', async () => {
    const bytes = pattern(3 * BLOCK_BYTES + 100, 1);
    const file = await fileWith('spans.bin', bytes);
    const cache = new BlockCache();
    const cases = [
      [0, BLOCK_BYTES],
      [BLOCK_BYTES - 10, 20],
      [100, 2 * BLOCK_BYTES],
      [3 * BLOCK_BYTES, 100],
    ] as const;
    // The order matters, because each span needs one block that no earlier span has read: block 0,
    // then 1, then 2, then 3. That is why the first peek misses every time.
    for (const [start, length] of cases) {
      const expected = bytes.subarray(start, start + length);
      expect(cache.peek(file, start, length)).toBeUndefined();
      expect((await cache.read(file, start, length))?.equals(expected)).toBe(true);
      expect(cache.peek(file, start, length)?.equals(expected)).toBe(true);
    }
    // The file ends 100 bytes into its fourth block, so asking for 101 gives nothing rather than a
    // shortened answer.
    expect(await cache.read(file, 3 * BLOCK_BYTES, 101)).toBeUndefined();
  });

  it('never answers a rewritten file from the blocks of the version before', async () => {
    const cache = new BlockCache();
    const before = await fileWith('rewritten.bin', pattern(BLOCK_BYTES, 2));
    await cache.read(before, 0, 10);
    // Both versions have the same length, so size cannot tell them apart; the pause puts some time
    // between the two writes.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const after = await fileWith('rewritten.bin', pattern(BLOCK_BYTES, 3));
    expect(cache.peek(after, 0, 10)).toBeUndefined();
    expect(await cache.read(after, 0, 10)).toEqual(pattern(10, 3));
  });

  it('lets the oldest block go past its bound, unless it was asked for again', async () => {
    const file = await fileWith('bound.bin', pattern(3 * BLOCK_BYTES, 4));
    const cache = new BlockCache(2 * BLOCK_BYTES);
    await cache.read(file, 0, 1);
    await cache.read(file, BLOCK_BYTES, 1);
    // This peek also marks block 0 as used. When the third block exceeds the two-block bound,
    // block 0 is passed over once and block 1, not asked for again, is dropped.
    expect(cache.peek(file, 0, 1)).toBeDefined();
    await cache.read(file, 2 * BLOCK_BYTES, 1);
    expect(cache.peek(file, 0, 1)).toBeDefined();
    expect(cache.peek(file, BLOCK_BYTES, 1)).toBeUndefined();
    expect(cache.peek(file, 2 * BLOCK_BYTES, 1)).toBeDefined();
  });
});
