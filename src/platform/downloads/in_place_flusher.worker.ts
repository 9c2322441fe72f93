// Flushes the files the writer worker is writing, each through a handle of its own: a flush
// holds its thread until the bytes are on the disk, and meanwhile the writer goes on writing.
import type { FlusherCommand, FlusherReport, FlusherRequest } from './in_place_writing';
import { errorText, openSharedHandle, type SyncAccessHandle } from './sync_access';

function serve(path: string, port: MessagePort): void {
  const report = (message: FlusherReport) => port.postMessage(message);
  const unavailable = (error: unknown) => {
    report({ unavailable: errorText(error) });
    return null;
  };
  let access: Promise<SyncAccessHandle | null> = openSharedHandle(path).catch(unavailable);
  // Each command waits for the one before it, the first for the open.
  port.onmessage = ({ data }: MessageEvent<FlusherCommand>) => {
    access = access.then((handle) => {
      if (handle === null) return null;
      try {
        if ('flush' in data) {
          handle.flush();
          return handle;
        }
      } catch (error) {
        unavailable(error);
      }
      try {
        handle.close();
      } catch {
        // The writer's own flush and close answer for the file.
      }
      return null;
    });
    if ('close' in data) {
      void access.then(() => {
        report({ closed: true });
        port.close();
      });
    }
  };
}

self.addEventListener('message', (event) => {
  const { path, port } = (event as MessageEvent<FlusherRequest>).data;
  serve(path, port);
});
