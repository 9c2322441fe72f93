// The synchronous OPFS handle of dedicated workers, not yet in the DOM typings, opened for the
// writer and for the flusher beside it.
import { pathSegments } from '../files/contract';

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

/**
 * Opens `path`, creating it and its directory. The handle shares the file with other handles
 * opened so: one thread writes while another flushes. Nothing else of the app opens partial
 * files, and only the tab that holds the database runs downloads.
 */
export async function openSharedHandle(path: string): Promise<SyncAccessHandle> {
  const segments = pathSegments(path);
  const name = segments.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create: true });
  const file = (await dir.getFileHandle(name, { create: true })) as unknown as SyncAccessFile;
  return file.createSyncAccessHandle({ mode: 'readwrite-unsafe' });
}
