import { type AppFiles, type FileWriter, pathSegments } from '../files/contract';

/** The synchronous OPFS handle of dedicated workers, not yet in the DOM typings. */
interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncAccessFile {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

/**
 * OPFS files for the downloads worker, whose writers write the file in place through a sync
 * access handle. A writable stream keeps its bytes apart until it closes, and reopening one that
 * keeps the data copies the whole file; in place, reopening is free and a page killed in the
 * middle of a download keeps every byte written so far. Everything else is `files`' own.
 */
export class InPlaceWriterFiles implements AppFiles {
  constructor(
    private readonly files: AppFiles,
    private readonly root: FileSystemDirectoryHandle,
  ) {}

  absolutePath(path: string): string {
    return this.files.absolutePath(path);
  }

  mkdirs(path: string): Promise<void> {
    return this.files.mkdirs(path);
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  size(path: string): Promise<number | null> {
    return this.files.size(path);
  }

  modifiedAt(path: string): Promise<number | null> {
    return this.files.modifiedAt(path);
  }

  touch(path: string): Promise<void> {
    return this.files.touch(path);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.files.readBytes(path);
  }

  readBlob(path: string): Promise<Blob> {
    return this.files.readBlob(path);
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.files.writeBytes(path, data);
  }

  appendText(path: string, text: string): Promise<void> {
    return this.files.appendText(path, text);
  }

  async openWriter(path: string, options: { keepExisting: boolean }): Promise<FileWriter> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    let dir = this.root;
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create: true });
    const handle = (await dir.getFileHandle(name, { create: true })) as unknown as SyncAccessFile;
    const access = await handle.createSyncAccessHandle();
    if (!options.keepExisting) access.truncate(0);
    let at = access.getSize();
    return {
      async write(chunk) {
        for (let done = 0; done < chunk.byteLength; ) {
          const written = access.write(chunk.subarray(done), { at });
          if (written <= 0) throw new DOMException('Nothing was written', 'QuotaExceededError');
          done += written;
          at += written;
        }
      },
      async close() {
        access.flush();
        access.close();
      },
      // What was written stays in place, for a resume.
      async abort() {
        access.close();
      },
    };
  }

  delete(path: string): Promise<void> {
    return this.files.delete(path);
  }

  rename(from: string, to: string): Promise<void> {
    return this.files.rename(from, to);
  }

  list(dir: string): Promise<string[]> {
    return this.files.list(dir);
  }
}
