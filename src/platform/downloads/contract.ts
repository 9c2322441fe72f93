import type { Stream } from '../../core/emitter';
import type { NotificationPermissionStatus } from '../notifications/contract';

/** Where a task stands. */
export type TaskStatus =
  | 'enqueued'
  | 'running'
  | 'complete'
  | 'notFound'
  | 'failed'
  | 'canceled'
  | 'waitingToRetry'
  | 'paused';

/** States a task never leaves. */
export const FINAL_TASK_STATUSES: ReadonlySet<TaskStatus> = new Set([
  'complete',
  'notFound',
  'failed',
  'canceled',
]);

/** One file to fetch. Plain data, so it crosses to a worker and into a task record. */
export interface DownloadTask {
  readonly taskId: string;
  /** An http: or https: address. */
  readonly url: string;
  /** The file's base name. */
  readonly filename: string;
  /** The folder of the file, relative to the base directory ("/"-separated). */
  readonly directory: string;
  /** The app's application-support directory: the root of the app files. */
  readonly baseDirectory: 'applicationSupport';
  /** Tasks of a group share their notification texts. */
  readonly group: string;
  readonly updates: 'statusAndProgress';
  readonly allowPause: boolean;
  /** Runs only on Wi-Fi or Ethernet; waits, enqueued, while the device is on another network. */
  readonly requiresWiFi: boolean;
  /** How many times a network failure is tried again. */
  readonly retries: number;
  /** Shown in the notifications for "{displayName}". */
  readonly displayName: string;
  /** Whatever the app wants back with the task. */
  readonly metaData: string;
}

/** What the service keeps of a task; it outlives the app's process. */
export interface TaskRecord {
  readonly task: DownloadTask;
  readonly status: TaskStatus;
  /** Fraction of the file received, 0.0 to 1.0, as last stored. */
  readonly progress: number;
}

export type TaskUpdate =
  | { readonly kind: 'status'; readonly task: DownloadTask; readonly status: TaskStatus }
  | {
      readonly kind: 'progress';
      readonly task: DownloadTask;
      /** 0.0 to 1.0. */
      readonly progress: number;
      /** Bytes of the whole file, when the server said. */
      readonly expectedFileSize: number | null;
    };

/** Title and body of one notification; "{displayName}" in either is the task's display name. */
export interface NotificationText {
  readonly title: string;
  readonly body: string;
}

/** The notifications of a group of tasks. */
export interface GroupNotifications {
  readonly running: NotificationText;
  readonly complete: NotificationText;
  readonly error: NotificationText;
  readonly paused: NotificationText;
  readonly canceled: NotificationText;
  /** Shows how far a running task has come in its notification. */
  readonly progressBar: boolean;
  /** The language of the texts (a locale name), for the numbers added to them. */
  readonly locale: string;
}

/** A task's file: under the app files, and as the platform names it. */
export interface TaskFile {
  /** Relative to the app files, "/"-separated. */
  readonly path: string;
  readonly absolutePath: string;
}

/**
 * The background download service: transfers files outside the app's own work, keeps a record
 * of every task across restarts, retries, waits for Wi-Fi where told, and shows notifications.
 */
export interface DownloadService {
  /** Status changes and progress of every task. */
  readonly updates: Stream<TaskUpdate>;
  /**
   * Resumes tracking: on the first call, tasks that were under way when the app went away carry
   * on. Every call delivers the status updates that were stored while nobody listened.
   */
  start(): Promise<void>;
  /** Takes the task; false when it is unusable or a task with its id is still under way. */
  enqueue(task: DownloadTask): Promise<boolean>;
  /** Cancels a task that is not finished; false when there is none. */
  cancel(taskId: string): Promise<boolean>;
  /** Pauses a running or waiting task, keeping what it received; false when it cannot. */
  pause(taskId: string): Promise<boolean>;
  /** Continues a paused task where it stopped (from the start if the server will not resume). */
  resume(taskId: string): Promise<boolean>;
  record(taskId: string): Promise<TaskRecord | null>;
  /** Every record the service holds. */
  records(): Promise<TaskRecord[]>;
  /** Forgets the task and anything it left half done; its finished file stays. */
  deleteRecord(taskId: string): Promise<void>;
  /** Where the task's file lands; fails for a task whose names would leave the app files. */
  filePath(task: DownloadTask): Promise<TaskFile>;
  /** The notification texts of a group, for the tasks enqueued from now on. */
  configureNotifications(group: string, texts: GroupNotifications): Promise<void>;
  notificationPermission(): Promise<NotificationPermissionStatus>;
  requestNotificationPermission(): Promise<NotificationPermissionStatus>;
}
