// What the download service keeps in memory for each task besides its record: the transfer
// under way, why it is being stopped, the retry timer, and when progress was last passed on.
import { pathSegments } from '../files/contract';
import type { DownloadTask } from './contract';
import type { HeadStart } from './head_start';
import type { StoredTask } from './task_records';

/** Why a transfer is being stopped from outside, weakest first. */
const STOP_REASONS = ['wifi', 'pause', 'cancel', 'discard', 'shutdown'] as const;
export type StopReason = (typeof STOP_REASONS)[number];

/** Two stops at once: a cancel wins over a pause, a pause over the loss of Wi-Fi. */
export function strongerStop(current: StopReason | null, next: StopReason): StopReason {
  if (current === null) return next;
  return STOP_REASONS.indexOf(next) > STOP_REASONS.indexOf(current) ? next : current;
}

export interface Job {
  stored: StoredTask;
  /** Order of enqueueing, for a fair queue. */
  readonly order: number;
  loop: Promise<void> | null;
  attempt: AbortController | null;
  /** The first request and the opening of the file, begun while the task's record was stored. */
  headStart: HeadStart | null;
  stopReason: StopReason | null;
  retryTimer: ReturnType<typeof setTimeout> | null;
  /** The furthest any attempt has brought the partial file since the service started. */
  furthestBytes: number;
  lastProgressSent: number;
  lastProgressStored: number;
  lastNotified: number;
  notifiedPercent: number;
}

export function createJob(order: number, stored: StoredTask): Job {
  return {
    stored,
    order,
    loop: null,
    attempt: null,
    headStart: null,
    stopReason: null,
    retryTimer: null,
    furthestBytes: 0,
    lastProgressSent: 0,
    lastProgressStored: 0,
    lastNotified: 0,
    notifiedPercent: -1,
  };
}

const PROGRESS_INTERVAL_MS = 250;
const PROGRESS_STORE_INTERVAL_MS = 2_000;
const NOTIFICATION_INTERVAL_MS = 1_000;

/**
 * Which of the listeners, the record and the notification a progress step goes to: updates
 * every 250 ms, the record every 2 s, the notification once a second when the percent changed.
 */
export function progressDue(
  job: Job,
  progress: number,
  now: number,
): { send: boolean; store: boolean; notify: boolean } {
  const send = now - job.lastProgressSent >= PROGRESS_INTERVAL_MS;
  if (send) job.lastProgressSent = now;
  const store = now - job.lastProgressStored >= PROGRESS_STORE_INTERVAL_MS;
  if (store) job.lastProgressStored = now;
  const percent = Math.floor(progress * 100);
  const notify =
    percent !== job.notifiedPercent && now - job.lastNotified >= NOTIFICATION_INTERVAL_MS;
  if (notify) {
    job.notifiedPercent = percent;
    job.lastNotified = now;
  }
  return { send, store, notify };
}

const MAX_RETRIES = 10;

/** The task is one the service can carry out: a web address and names that stay in the files. */
export function isUsable(task: DownloadTask): boolean {
  try {
    const protocol = new URL(task.url).protocol;
    pathSegments(fileOf(task));
    return (
      typeof task.taskId === 'string' &&
      task.taskId !== '' &&
      (protocol === 'http:' || protocol === 'https:') &&
      Number.isInteger(task.retries) &&
      task.retries >= 0 &&
      task.retries <= MAX_RETRIES
    );
  } catch {
    return false;
  }
}

/** The task's file under the app files. */
export function fileOf(task: DownloadTask): string {
  return `${task.directory}/${task.filename}`;
}
