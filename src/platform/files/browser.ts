import { type AppFiles, type FileWriter, pathSegments } from './contract';
import { DirectoryHandles, isMissing } from './directory_handles';

/** App files in the origin private file system; works in the page and in dedicated workers. */
export class OpfsAppFiles implements AppFiles {
  private readonly directories: DirectoryHandles;

  private constructor(root: FileSystemDirectoryHandle) {
    this.directories = new DirectoryHandles(root);
  }

  /** The origin's private directory; fails where the browser offers none. */
  static async open(): Promise<OpfsAppFiles> {
    return new OpfsAppFiles(await navigator.storage.getDirectory());
  }

  absolutePath(path: string): string {
    return `/${pathSegments(path).join('/')}`;
  }

  async mkdirs(path: string): Promise<void> {
    // Walked every time: a directory known to be there may have been removed since.
    await this.directories.lookUp(pathSegments(path), true);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileOrNull(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    return (await this.fileOrNull(path))?.size ?? null;
  }

  async modifiedAt(path: string): Promise<number | null> {
    return (await this.fileOrNull(path))?.lastModified ?? null;
  }

  async touch(path: string): Promise<void> {
    // Chromium keeps the old time when a writable that keeps the data is committed, even after a
    // write; only a rewrite of the content stamps the file anew. The commit is atomic.
    const handle = await this.fileHandle(path, false);
    await replaceContent(handle, await handle.getFile());
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await replaceContent(await this.fileHandle(path, true), data as Uint8Array<ArrayBuffer>);
  }

  async appendText(path: string, text: string): Promise<void> {
    const writer = await this.openWriter(path, { keepExisting: true });
    try {
      await writer.write(new TextEncoder().encode(text));
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
  }

  async openWriter(path: string, options: { keepExisting: boolean }): Promise<FileWriter> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable({ keepExistingData: options.keepExisting });
    if (options.keepExisting) await writable.seek((await handle.getFile()).size);
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      // Closing keeps what was written, which a resumed download continues from.
      abort: () => writable.close(),
    };
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    try {
      await this.directories.within(segments, false, (dir) => dir.removeEntry(name));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.fileHandle(from, false)) as FileSystemFileHandle & MovableHandle;
    const segments = pathSegments(to);
    const name = segments.pop() as string;
    // Chromium's move replaces the target in one step: a failed or killed move leaves it whole.
    await this.directories.within(segments, true, (dir) => source.move(dir, name));
  }

  async list(dir: string): Promise<string[]> {
    try {
      return await this.directories.within(pathSegments(dir), false, async (handle) => {
        const names: string[] = [];
        for await (const entry of handle.values()) {
          if (entry.kind === 'file') names.push(entry.name);
        }
        return names;
      });
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  private fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    return this.directories.within(segments, create, (dir) => dir.getFileHandle(name, { create }));
  }

  private async fileOrNull(path: string): Promise<File | null> {
    try {
      return await (await this.fileHandle(path, false)).getFile();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}

async function replaceContent(
  handle: FileSystemFileHandle,
  data: Blob | BufferSource,
): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Chromium's move() on OPFS handles, not yet in the DOM typings. */
interface MovableHandle {
  move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}
