// Helpers for tests of the download service and of what is built on it.
import type { Stream } from '../../core/emitter';
import type { AppFiles, FileWriter } from '../files/contract';
import type { DownloadTask, TaskStatus, TaskUpdate } from './contract';

/** A task of group "concerts" into "concerts/<file>", with the defaults the app uses. */
export function testTask(url: string, fields: Partial<DownloadTask> = {}): DownloadTask {
  return {
    taskId: 'task-1',
    url,
    filename: 'file.bin',
    directory: 'concerts',
    baseDirectory: 'applicationSupport',
    group: 'concerts',
    updates: 'statusAndProgress',
    allowPause: true,
    requiresWiFi: false,
    retries: 3,
    displayName: 'من سورة يوسف',
    metaData: 'c1',
    ...fields,
  };
}

interface Waiter {
  matches(update: TaskUpdate): boolean;
  resolve(update: TaskUpdate): void;
}

/** Keeps every update of a stream, and lets a test wait for one. */
export class UpdateLog {
  readonly updates: TaskUpdate[] = [];
  private waiters: Waiter[] = [];

  constructor(stream: Stream<TaskUpdate>) {
    stream.subscribe((update) => {
      this.updates.push(update);
      const [ready, waiting] = partition(this.waiters, (waiter) => waiter.matches(update));
      this.waiters = waiting;
      for (const waiter of ready) waiter.resolve(update);
    });
  }

  /** The statuses reported for a task, in order. */
  statuses(taskId: string): TaskStatus[] {
    return this.updates.flatMap((update) =>
      update.kind === 'status' && update.task.taskId === taskId ? [update.status] : [],
    );
  }

  progress(taskId: string): number[] {
    return this.updates.flatMap((update) =>
      update.kind === 'progress' && update.task.taskId === taskId ? [update.progress] : [],
    );
  }

  /** The first update, seen or still to come, that matches. */
  next(matches: (update: TaskUpdate) => boolean, timeoutMs = 15_000): Promise<TaskUpdate> {
    const seen = this.updates.find(matches);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('no matching download update arrived')),
        timeoutMs,
      );
      this.waiters.push({
        matches,
        resolve: (update) => {
          clearTimeout(timer);
          resolve(update);
        },
      });
    });
  }

  /** Waits for the task to report `status` (at any time since the log began). */
  async status(taskId: string, status: TaskStatus): Promise<void> {
    await this.next((u) => u.kind === 'status' && u.task.taskId === taskId && u.status === status);
  }

  /** Waits for a progress report of the task above `fraction`. */
  async progressAbove(taskId: string, fraction: number): Promise<void> {
    await this.next(
      (u) => u.kind === 'progress' && u.task.taskId === taskId && u.progress > fraction,
    );
  }
}

function partition<T>(items: T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}

/** App files on a disk that fills up once `capacity` more bytes have been written through writers. */
export function fillingFiles(files: AppFiles, capacity: number): AppFiles {
  let used = 0;
  return Object.assign(Object.create(files) as AppFiles, {
    async openWriter(path: string, options: { keepExisting: boolean }): Promise<FileWriter> {
      const writer = await files.openWriter(path, options);
      return {
        write: async (chunk: Uint8Array) => {
          used += chunk.byteLength;
          if (used > capacity) throw new DOMException('The disk is full', 'QuotaExceededError');
          await writer.write(chunk);
        },
        close: () => writer.close(),
        abort: () => writer.abort(),
      };
    },
  });
}
