// The service's memory of its tasks: one small JSON file per task, replaced through a rename so
// that a crash leaves either the old record or the new one, never half of one.
import { fileStemFor } from '../../core/file_names';
import type { AppFiles } from '../files/contract';
import type { DownloadTask, GroupNotifications, TaskStatus } from './contract';

export const SERVICE_DIRECTORY = 'download_service';
const RECORDS_DIRECTORY = `${SERVICE_DIRECTORY}/tasks`;
const PARTIAL_DIRECTORY = `${SERVICE_DIRECTORY}/partial`;
const RECORD_FORMAT = 1;

/** Everything the service keeps of a task between runs. */
export interface StoredTask {
  readonly task: DownloadTask;
  readonly status: TaskStatus;
  readonly progress: number;
  /** Tries left after a network failure. */
  readonly retriesLeft: number;
  /** ETag or Last-Modified of the file being received, for a resume with If-Range. */
  readonly validator: string | null;
  /** Bytes of the whole file, when known. */
  readonly totalBytes: number | null;
  /** False while the current status has not reached any listener. */
  readonly delivered: boolean;
  /** The group's texts when the task was enqueued, so a resumed task still has them. */
  readonly notifications: GroupNotifications | null;
}

/** The file that holds what a task has received so far. */
export function partialPathFor(taskId: string): string {
  return `${PARTIAL_DIRECTORY}/${fileStemFor(taskId)}.part`;
}

function recordPathFor(taskId: string): string {
  return `${RECORDS_DIRECTORY}/${fileStemFor(taskId)}.json`;
}

function isStoredTask(value: unknown): value is StoredTask & { format: number } {
  const record = value as Partial<StoredTask & { format: number }> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    record.format === RECORD_FORMAT &&
    typeof record.task?.taskId === 'string' &&
    typeof record.status === 'string' &&
    typeof record.progress === 'number' &&
    typeof record.retriesLeft === 'number'
  );
}

/** Reads and writes task records; the writes of one task happen one after the other. */
export class TaskRecordStore {
  private readonly queues = new Map<string, Promise<void>>();

  constructor(private readonly files: AppFiles) {}

  /** Every readable record. Leftovers of interrupted writes and unreadable records are dropped. */
  async loadAll(): Promise<StoredTask[]> {
    const records: StoredTask[] = [];
    for (const name of await this.files.list(RECORDS_DIRECTORY)) {
      const path = `${RECORDS_DIRECTORY}/${name}`;
      const record = name.endsWith('.json') ? await this.read(path) : null;
      if (record && recordPathFor(record.task.taskId) === path) records.push(record);
      else await this.files.delete(path);
    }
    return records;
  }

  save(record: StoredTask): Promise<void> {
    const path = recordPathFor(record.task.taskId);
    const text = JSON.stringify({ format: RECORD_FORMAT, ...record });
    return this.enqueue(record.task.taskId, async () => {
      await this.files.writeBytes(`${path}.tmp`, new TextEncoder().encode(text));
      await this.files.rename(`${path}.tmp`, path);
    });
  }

  /** Deletes the record and the task's partial file. */
  delete(taskId: string): Promise<void> {
    return this.enqueue(taskId, async () => {
      await this.files.delete(recordPathFor(taskId));
      await this.files.delete(partialPathFor(taskId));
    });
  }

  /** Deletes partial files that belong to no task in `taskIds`. */
  async deleteStrayPartials(taskIds: Iterable<string>): Promise<void> {
    const kept = new Set([...taskIds].map(partialPathFor));
    for (const name of await this.files.list(PARTIAL_DIRECTORY)) {
      const path = `${PARTIAL_DIRECTORY}/${name}`;
      if (!kept.has(path)) await this.files.delete(path);
    }
  }

  private async read(path: string): Promise<StoredTask | null> {
    try {
      const value: unknown = JSON.parse(new TextDecoder().decode(await this.files.readBytes(path)));
      if (!isStoredTask(value)) return null;
      const { format: _format, ...record } = value;
      return record;
    } catch {
      return null;
    }
  }

  private enqueue(taskId: string, write: () => Promise<void>): Promise<void> {
    const next = (this.queues.get(taskId) ?? Promise.resolve()).then(write);
    const settled = next.catch(() => undefined);
    this.queues.set(taskId, settled);
    void settled.then(() => {
      if (this.queues.get(taskId) === settled) this.queues.delete(taskId);
    });
    return next;
  }
}
