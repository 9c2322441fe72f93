/*
 * Keeps app files under one root directory with Node's file-system calls. Paths go through
 * `absolutePath`, which checks the segments before joining them to the root. The queries share
 * `stat`, where a missing file becomes null, while `writeBytes`, `openWriter` and `rename` make
 * the parent directory first. A writer collects chunks in a WriteGatherer, so the last of them
 * reach the file only on `close` or `abort`.
 */
import { mkdtempSync, openAsBlob } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { type AppFiles, type FileWriter, pathSegments } from './contract';
import { GATHERED_WRITE_BYTES, WriteGatherer } from './write_gatherer';

/**
 * Only ENOENT counts as missing; other failures, such as a denied permission, are thrown on by the
 * callers.
 */
function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/** App files under a directory of the file system; by default a fresh temporary folder. */
export class NodeAppFiles implements AppFiles {
  readonly root: string;

  /**
   * The default is evaluated for each construction, so two instances made without a root never
   * share a folder.
   */
  constructor(root: string = mkdtempSync(join(tmpdir(), 'oudra-'))) {
    this.root = root;
  }

  absolutePath(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  async mkdirs(path: string): Promise<void> {
    await fs.mkdir(this.absolutePath(path), { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    return (await this.stat(path))?.size ?? null;
  }

  async modifiedAt(path: string): Promise<number | null> {
    return (await this.stat(path))?.mtimeMs ?? null;
  }

  async touch(path: string): Promise<void> {
    const now = new Date();
    // `utimes` does not create files, so a missing one rejects, as the contract asks.
    await fs.utimes(this.absolutePath(path), now, now);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, whose `slice` copies where a Buffer's would
    // share memory.
    return new Uint8Array(await fs.readFile(this.absolutePath(path)));
  }

  async readBlob(path: string): Promise<Blob> {
    return openAsBlob(this.absolutePath(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const target = this.absolutePath(path);
    await fs.mkdir(dirname(target), { recursive: true });
    await fs.writeFile(target, data);
  }

  async appendText(path: string, text: string): Promise<void> {
    await fs.appendFile(this.absolutePath(path), text, 'utf8');
  }

  async openWriter(path: string, options: { keepExisting: boolean }): Promise<FileWriter> {
    const target = this.absolutePath(path);
    await fs.mkdir(dirname(target), { recursive: true });
    // Both flags create a missing file; `a` puts every write at the end, `w` empties the file on
    // opening.
    const handle = await fs.open(target, options.keepExisting ? 'a' : 'w');
    // One buffer serves every write: each is in the file before the next is gathered.
    const buffer = new Uint8Array(GATHERED_WRITE_BYTES);
    // Callers must await each write before starting the next: a second one during `writev` would
    // fill the very buffer being written.
    const gatherer = new WriteGatherer(
      () => buffer,
      async (pieces) => {
        await handle.writev(pieces);
      },
    );
    // Serves `abort` too, since an aborted file keeps what it was given. The handle is closed even
    // when the last flush fails, and that failure still reaches the caller.
    const end = async () => {
      try {
        await gatherer.flush();
      } finally {
        await handle.close();
      }
    };
    return {
      write: (chunk) => gatherer.add(chunk),
      close: end,
      abort: end,
    };
  }

  async delete(path: string): Promise<void> {
    await fs.rm(this.absolutePath(path), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.absolutePath(to);
    await fs.mkdir(dirname(target), { recursive: true });
    await fs.rename(this.absolutePath(from), target);
  }

  async list(dir: string): Promise<string[]> {
    try {
      const entries = await fs.readdir(this.absolutePath(dir), { withFileTypes: true });
      // Subdirectories are left out; the contract lists files only.
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  private async stat(path: string) {
    try {
      const stats = await fs.stat(this.absolutePath(path));
      // A directory is treated like a missing file, so `exists` gives false and `size` null for
      // it.
      return stats.isFile() ? stats : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
