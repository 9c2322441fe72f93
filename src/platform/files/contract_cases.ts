/*
 * Registers with vitest the cases that hold each AppFiles implementation to the same behaviour.
 * Every case asks `make` for an instance of its own and works through the interface, checking a
 * write by reading it back. Deleting behind the instance's back is left to the caller's
 * `removeFromOutside`, because the means differ between a browser and Node. `removeFromOpfs` is
 * such a function for the browser's storage.
 */
import { expect, it } from 'vitest';
import type { AppFiles } from './contract';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (value: string) => new TextEncoder().encode(value);

/**
 * The behaviour every AppFiles implementation shares, run against each of them.
 * `removeFromOutside` deletes a directory and all it holds the way another program would.
 */
export function appFilesCases(
  make: () => Promise<AppFiles>,
  removeFromOutside: (files: AppFiles, dir: string) => Promise<void>,
): void {
  it('writes, appends, measures and lists files, creating directories on the way', async () => {
    const files = await make();
    expect(await files.exists('a/b/c.txt')).toBe(false);
    expect(await files.size('a/b/c.txt')).toBeNull();
    await files.writeBytes('a/b/c.txt', bytes('hello'));
    await files.appendText('a/b/c.txt', ' عالم');
    expect(text(await files.readBytes('a/b/c.txt'))).toBe('hello عالم');
    // Size counts UTF-8 bytes, not characters: five for `hello`, one for the space and two for
    // each of the four Arabic letters make 14, while the string's length is 10.
    expect(await files.size('a/b/c.txt')).toBe(bytes('hello عالم').byteLength);
    expect(await files.modifiedAt('a/b/c.txt')).toBeGreaterThan(0);
    expect(await (await files.readBlob('a/b/c.txt')).text()).toBe('hello عالم');
    await files.mkdirs('a/empty');
    expect(await files.list('a/b')).toEqual(['c.txt']);
    expect(await files.list('missing')).toEqual([]);
    // `exists` answers for files only, so a directory that is plainly there still gives false.
    expect(await files.exists('a/b')).toBe(false);
  });

  it('renames over an existing file and deletes quietly', async () => {
    const files = await make();
    await files.writeBytes('x/old', bytes('old'));
    await files.writeBytes('x/new.part', bytes('new'));
    await files.rename('x/new.part', 'x/old');
    expect(text(await files.readBytes('x/old'))).toBe('new');
    expect(await files.exists('x/new.part')).toBe(false);
    await files.delete('x/old');
    // The second delete finds the file gone and the next finds not even its directories; both must
    // resolve.
    await files.delete('x/old');
    await files.delete('nowhere/at/all');
    expect(await files.list('x')).toEqual([]);
  });

  it('makes the directories again that were removed from outside', async () => {
    const files = await make();
    await files.writeBytes('gone/deep/a.txt', bytes('a'));
    const first = await files.openWriter('gone/deep/w.part', { keepExisting: false });
    await first.write(bytes('first'));
    await first.close();
    // The writes above let an implementation that remembers its directories learn `gone/deep`.
    // From here on, whatever it kept refers to something deleted, and each call below must cope
    // with that.
    await removeFromOutside(files, 'gone');
    expect(await files.exists('gone/deep/a.txt')).toBe(false);
    expect(await files.list('gone/deep')).toEqual([]);
    await files.delete('gone/deep/a.txt');
    // With nothing left to keep, `keepExisting` has to start an empty file, so the content is
    // `again` and not `firstagain`.
    const again = await files.openWriter('gone/deep/w.part', { keepExisting: true });
    await again.write(bytes('again'));
    await again.close();
    expect(text(await files.readBytes('gone/deep/w.part'))).toBe('again');
    await removeFromOutside(files, 'gone');
    await files.writeBytes('gone/deep/b.txt', bytes('b'));
    expect(text(await files.readBytes('gone/deep/b.txt'))).toBe('b');
    await removeFromOutside(files, 'gone');
    await files.writeBytes('kept/c.txt', bytes('c'));
    // Here only the target's directory is missing; the source is written first, so the rename
    // itself has to make `gone/deep`.
    await files.rename('kept/c.txt', 'gone/deep/c.txt');
    expect(await files.list('gone/deep')).toEqual(['c.txt']);
  });

  it('writes in chunks, and continues a kept file where it ended', async () => {
    const files = await make();
    const first = await files.openWriter('d/file.part', { keepExisting: false });
    await first.write(bytes('abc'));
    // An abort keeps the bytes already accepted, so the resumed writer adds `def` after `abc`.
    await first.abort();
    const resumed = await files.openWriter('d/file.part', { keepExisting: true });
    await resumed.write(bytes('def'));
    await resumed.close();
    expect(text(await files.readBytes('d/file.part'))).toBe('abcdef');
    // Without `keepExisting` the old content is cut off: one byte over `abcdef` must leave `z`,
    // not `zbcdef`.
    const fresh = await files.openWriter('d/file.part', { keepExisting: false });
    await fresh.write(bytes('z'));
    await fresh.close();
    expect(text(await files.readBytes('d/file.part'))).toBe('z');
  });

  it('touches a file: newer modification time, same content; a missing file is refused', async () => {
    const files = await make();
    await files.writeBytes('t/file.png', bytes('kept'));
    const before = (await files.modifiedAt('t/file.png')) as number;
    // Lets the clock move on, since a touch within the same tick as the write could give an equal
    // time and fail the strict comparison.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await files.touch('t/file.png');
    expect(await files.modifiedAt('t/file.png')).toBeGreaterThan(before);
    expect(text(await files.readBytes('t/file.png'))).toBe('kept');
    await expect(files.touch('t/missing.png')).rejects.toThrow();
    // The refused touch must not leave an empty file behind.
    expect(await files.exists('t/missing.png')).toBe(false);
  });

  // The empty string counts as a path with one empty segment, as `/abs` has one at the front and
  // `a//b` one in the middle. `%j` prints the path as JSON, which keeps the empty one visible in
  // the test's name.
  it.each(['../escape', 'a/../../b', '/abs', 'a//b', 'a\\b', './a', ''])(
    'refuses the path %j',
    async (path) => {
      const files = await make();
      await expect(files.writeBytes(path, bytes('x'))).rejects.toThrow(/Invalid path/);
      // Even a query rejects here; answering false would pass a malformed path off as a missing
      // file.
      await expect(files.exists(path)).rejects.toThrow(/Invalid path/);
    },
  );
}

/** Removes `dir` from the origin private file system behind the app files' back. */
export async function removeFromOpfs(_files: AppFiles, dir: string): Promise<void> {
  // `removeEntry` takes a single name, not a path, so `dir` must lie directly under the root. It
  // needs `recursive` for a directory that still holds something, and rejects when the entry is
  // missing.
  await (await navigator.storage.getDirectory()).removeEntry(dir, { recursive: true });
}
