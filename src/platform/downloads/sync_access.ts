// The synchronous OPFS handle of dedicated workers, not yet in the DOM typings, opened for the
// writer and for the flusher beside it.
import { pathSegments } from '../files/contract';
import { DirectoryHandles } from '../files/directory_handles';

export interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncAccessFile {
  createSyncAccessHandle(options?: { mode: 'readwrite-unsafe' }): Promise<SyncAccessHandle>;
}

/** This worker's directories, for all the files it opens. */
let directories: Promise<DirectoryHandles> | null = null;

/**
 * Opens `path`, creating it and its directory. The handle shares the file with other handles
 * opened so: one thread writes while another flushes. Nothing else of the app opens partial
 * files, and only the tab that holds the database runs downloads.
 */
export async function openSharedHandle(path: string): Promise<SyncAccessHandle> {
  const segments = pathSegments(path);
  const name = segments.pop() as string;
  directories ??= navigator.storage.getDirectory().then((root) => new DirectoryHandles(root));
  const handles = await directories;
  const file = await handles.within(segments, true, (dir) =>
    dir.getFileHandle(name, { create: true }),
  );
  return (file as unknown as SyncAccessFile).createSyncAccessHandle({ mode: 'readwrite-unsafe' });
}
