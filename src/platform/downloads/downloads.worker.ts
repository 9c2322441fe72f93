import { BrowserConnectivity, type NetworkScope } from '../connectivity/browser';
import { OpfsAppFiles } from '../files/browser';
import type { AppNotification } from '../notifications/contract';
import { FetchDownloadService } from './fetch_download_service';
import { InPlaceWriterFiles } from './in_place_files';
import type { WorkerCall, WorkerMessage } from './worker_protocol';

/** What this file uses of the worker's global scope. */
interface WorkerScope extends NetworkScope {
  postMessage(message: WorkerMessage): void;
}

const scope = self as unknown as WorkerScope;
const post = (message: WorkerMessage) => scope.postMessage(message);

async function openService(): Promise<FetchDownloadService> {
  const files = new InPlaceWriterFiles(await OpfsAppFiles.open());
  return new FetchDownloadService({
    files,
    // In place, every byte written is in the file already: there is nothing to commit.
    checkpointBytes: Number.POSITIVE_INFINITY,
    connectivity: new BrowserConnectivity(scope),
    // The page shows them (only it can reach the service worker's registration), and it
    // answers for the permission itself.
    notifier: {
      permission: () => Promise.reject(new Error('The page holds the notification permission')),
      requestPermission: () => Promise.reject(new Error('Only the page can ask the listener')),
      show: async (notification: AppNotification) => post({ type: 'notify', notification }),
    },
  });
}

const service = openService();
let forwarding = false;

async function perform(call: WorkerCall): Promise<unknown> {
  const downloads = await service;
  switch (call.method) {
    case 'start':
      // The page listens from its first start on; statuses set before it are kept for it.
      if (!forwarding) {
        forwarding = true;
        downloads.updates.subscribe((update) => post({ type: 'update', update }));
      }
      return downloads.start();
    case 'enqueue':
      return downloads.enqueue(...call.args);
    case 'cancel':
      return downloads.cancel(...call.args);
    case 'pause':
      return downloads.pause(...call.args);
    case 'resume':
      return downloads.resume(...call.args);
    case 'record':
      return downloads.record(...call.args);
    case 'records':
      return downloads.records();
    case 'deleteRecord':
      return downloads.deleteRecord(...call.args);
    case 'filePath':
      return downloads.filePath(...call.args);
    case 'configureNotifications':
      return downloads.configureNotifications(...call.args);
  }
}

scope.addEventListener('message', (event) => {
  const call = (event as MessageEvent<WorkerCall>).data;
  perform(call).then(
    (value) => post({ type: 'reply', id: call.id, value }),
    (error: unknown) => post({ type: 'failure', id: call.id, message: String(error) }),
  );
});
