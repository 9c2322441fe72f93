// Flushes the files the writer worker is writing, each through a handle of its own: a flush
// holds its thread until the bytes are on the disk, and meanwhile the writer goes on writing.
import type { FlusherCommand, FlusherReport, FlusherRequest } from './in_place_writing';
import { openSharedHandle, type SyncAccessHandle } from './sync_access';

function serve(path: string, port: MessagePort): void {
  // Without the file, or after a flush failed, the writer's own flush at the close answers.
  let access: Promise<SyncAccessHandle | null> = openSharedHandle(path).catch(() => null);
  // Each command waits for the one before it, the first for the open.
  port.onmessage = ({ data }: MessageEvent<FlusherCommand>) => {
    access = access.then((handle) => {
      if (handle === null) return null;
      try {
        if ('flush' in data) {
          handle.flush();
          return handle;
        }
      } catch {
        // Closed below.
      }
      try {
        handle.close();
      } catch {
        // Nothing more is done with it.
      }
      return null;
    });
    if ('close' in data) {
      void access.then(() => {
        port.postMessage({ closed: true } satisfies FlusherReport);
        port.close();
      });
    }
  };
}

self.addEventListener('message', (event) => {
  const { path, port } = (event as MessageEvent<FlusherRequest>).data;
  serve(path, port);
});
