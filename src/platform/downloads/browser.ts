/*
 * Turns each call on the page into a numbered message to the download worker and settles its
 * promise when the reply with the same number comes back. The worker also sends messages that
 * answer no call: task updates go out through the emitter, notifications through the page's
 * notifier. Permission questions skip the worker and go straight to that notifier.
 */
import { Emitter } from '../../core/emitter';
import { BrowserNotifier } from '../notifications/browser';
import type { NotificationPermissionStatus, Notifier } from '../notifications/contract';
import type {
  DownloadService,
  DownloadTask,
  GroupNotifications,
  TaskFile,
  TaskRecord,
  TaskUpdate,
} from './contract';
import type { WorkerCall, WorkerMessage, WorkerMethod } from './worker_protocol';

/**
 * The two ends of a promise that waits for the worker. The value is unknown because calls with
 * different results share one map.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The download service of the page: the transfers run in a dedicated worker over OPFS, which
 * keeps going while the page is hidden; the notification permission is the page's own.
 */
export class BrowserDownloadService implements DownloadService {
  readonly updates = new Emitter<TaskUpdate>();
  private readonly worker: Worker;
  /**
   * Calls not yet answered, by message id; an entry leaves on its reply or when the worker fails.
   */
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(private readonly notifier: Notifier = new BrowserNotifier()) {
    this.worker = new Worker(new URL('./downloads.worker.ts', import.meta.url), {
      type: 'module',
      name: 'oudra-downloads',
    });
    this.worker.addEventListener('message', (event: MessageEvent<WorkerMessage>) =>
      this.receive(event.data),
    );
    // The error event names no call, so every waiting call is rejected rather than left hanging.
    this.worker.addEventListener('error', (event) => {
      const error = new Error(`Download worker failed: ${event.message}`);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    });
  }

  start(): Promise<void> {
    return this.call('start', []);
  }

  enqueue(task: DownloadTask): Promise<boolean> {
    return this.call('enqueue', [task]);
  }

  cancel(taskId: string): Promise<boolean> {
    return this.call('cancel', [taskId]);
  }

  pause(taskId: string): Promise<boolean> {
    return this.call('pause', [taskId]);
  }

  resume(taskId: string): Promise<boolean> {
    return this.call('resume', [taskId]);
  }

  record(taskId: string): Promise<TaskRecord | null> {
    return this.call('record', [taskId]);
  }

  records(): Promise<TaskRecord[]> {
    return this.call('records', []);
  }

  deleteRecord(taskId: string): Promise<void> {
    return this.call('deleteRecord', [taskId]);
  }

  filePath(task: DownloadTask): Promise<TaskFile> {
    return this.call('filePath', [task]);
  }

  configureNotifications(group: string, texts: GroupNotifications): Promise<void> {
    return this.call('configureNotifications', [group, texts]);
  }

  notificationPermission(): Promise<NotificationPermissionStatus> {
    return this.notifier.permission();
  }

  requestNotificationPermission(): Promise<NotificationPermissionStatus> {
    return this.notifier.requestPermission();
  }

  /**
   * M ties the arguments to the method's name. R comes from the caller's declared return type and
   * is not checked at run time, so it must match what the worker answers.
   */
  private call<M extends WorkerMethod, R>(
    method: M,
    args: Extract<WorkerCall, { method: M }>['args'],
  ): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      // Stored before the message is posted, so the reply finds its entry.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, method, args } as WorkerCall);
    });
  }

  private receive(message: WorkerMessage): void {
    switch (message.type) {
      case 'update':
        // Emitted as it arrives, so an update sent before a reply goes out before that call's
        // promise settles.
        this.updates.emit(message.update);
        return;
      case 'notify':
        // A notification that cannot be shown is dropped, without an unhandled rejection.
        this.notifier.show(message.notification).catch(() => undefined);
        return;
      default: {
        // An id no longer in the map, as after a worker error, finds nothing and its answer is
        // ignored.
        const pending = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.type === 'reply') pending?.resolve(message.value);
        else pending?.reject(new Error(message.message));
      }
    }
  }
}
