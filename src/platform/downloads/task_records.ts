// The service's memory of its tasks: one small JSON file per task, replaced through a rename so
// that a crash leaves either the old record or the new one, never half of one.
import { fileStemFor } from '../../core/file_names';
import { KeyedQueue } from '../../core/keyed_queue';
import type { AppFiles } from '../files/contract';
import type { DownloadTask, GroupNotifications, TaskStatus } from './contract';

export const SERVICE_DIRECTORY = 'download_service';
const RECORDS_DIRECTORY = `${SERVICE_DIRECTORY}/tasks`;
const PARTIAL_DIRECTORY = `${SERVICE_DIRECTORY}/partial`;
const RECORD_FORMAT = 1;
/** The suffix of a record being written. */
const TEMPORARY = '.tmp';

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
  private readonly writes = new KeyedQueue();

  constructor(private readonly files: AppFiles) {}

  /**
   * Every readable record. A whole temporary record is newer than the record beside it (the
   * save that wrote it did not get to its rename) and takes its place; torn temporary files,
   * unreadable records and strangers are dropped.
   */
  async loadAll(): Promise<StoredTask[]> {
    const names = new Set(await this.files.list(RECORDS_DIRECTORY));
    const records: StoredTask[] = [];
    for (const name of names) {
      const base = name.endsWith(TEMPORARY) ? name.slice(0, -TEMPORARY.length) : name;
      // A record and its temporary file are taken together, under the record's name.
      if (base !== name && names.has(base)) continue;
      const path = `${RECORDS_DIRECTORY}/${base}`;
      const record = await this.load(path, names.has(`${base}${TEMPORARY}`));
      if (record) records.push(record);
    }
    return records;
  }

  /**
   * Writes the record beside the old one, then moves it over the old one. A crash while
   * writing leaves the old record and a torn or whole temporary file; a crash in the move
   * leaves the old record or the new one (or, where moving replaces in two steps, the whole
   * temporary file alone): `loadAll` keeps the newest whole one in every case.
   */
  save(record: StoredTask): Promise<void> {
    const path = recordPathFor(record.task.taskId);
    const text = JSON.stringify({ format: RECORD_FORMAT, ...record });
    return this.writes.run(record.task.taskId, async () => {
      await this.files.writeBytes(`${path}${TEMPORARY}`, new TextEncoder().encode(text));
      await this.files.rename(`${path}${TEMPORARY}`, path);
    });
  }

  /** Deletes the record and the task's partial file. */
  delete(taskId: string): Promise<void> {
    return this.writes.run(taskId, async () => {
      await this.files.delete(`${recordPathFor(taskId)}${TEMPORARY}`);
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

  /** The newest whole record at `path`; what is not kept is deleted. */
  private async load(path: string, hasTemporary: boolean): Promise<StoredTask | null> {
    const temporary = `${path}${TEMPORARY}`;
    if (hasTemporary) {
      const newer = await this.read(temporary, path);
      if (!newer) await this.files.delete(temporary);
      else if (await this.moved(temporary, path)) return newer;
    }
    const record = await this.read(path, path);
    if (!record) await this.files.delete(path);
    return record;
  }

  /**
   * Moves the temporary record over the record; false when it was gone by then: the writer of
   * an app going away finished its own move, or its delete, while this one was loading.
   */
  private async moved(temporary: string, path: string): Promise<boolean> {
    try {
      await this.files.rename(temporary, path);
      return true;
    } catch (error) {
      if (await this.files.exists(temporary)) throw error;
      return false;
    }
  }

  /** The record in the file at `path`, if it is whole and belongs at `recordPath`. */
  private async read(path: string, recordPath: string): Promise<StoredTask | null> {
    try {
      const value: unknown = JSON.parse(new TextDecoder().decode(await this.files.readBytes(path)));
      if (!isStoredTask(value) || recordPathFor(value.task.taskId) !== recordPath) return null;
      const { format: _format, ...record } = value;
      return record;
    } catch {
      return null;
    }
  }
}
