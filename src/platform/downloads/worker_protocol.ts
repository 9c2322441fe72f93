// The messages between the page and the downloads worker. One port carries replies, updates and
// notifications alike, so the page sees them in the order the worker sent them: a task's
// "canceled" update arrives before the reply to the cancel that caused it.
import type { AppNotification } from '../notifications/contract';
import type { DownloadService, TaskUpdate } from './contract';

/** The service's methods that the worker carries out. */
export type WorkerMethod =
  | 'start'
  | 'enqueue'
  | 'cancel'
  | 'pause'
  | 'resume'
  | 'record'
  | 'records'
  | 'deleteRecord'
  | 'filePath'
  | 'configureNotifications';

export type WorkerCall = {
  [M in WorkerMethod]: {
    readonly id: number;
    readonly method: M;
    readonly args: Parameters<DownloadService[M]>;
  };
}[WorkerMethod];

export type WorkerMessage =
  | { readonly type: 'reply'; readonly id: number; readonly value: unknown }
  | { readonly type: 'failure'; readonly id: number; readonly message: string }
  | { readonly type: 'update'; readonly update: TaskUpdate }
  | { readonly type: 'notify'; readonly notification: AppNotification };
