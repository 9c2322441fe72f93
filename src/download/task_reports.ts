// How the service's reports land on the download rows: a status on the row that carries the
// task, progress at most once per task in 500 ms, and a task that no row carries dropped.
import { type DownloadInfo, DownloadStatus } from '../data/downloads_repo';
import type { DownloadService, DownloadTask, TaskStatus } from '../platform/downloads/contract';
import type { DownloadRemoval } from './download_removal';
import type { DownloadRows } from './download_rows';

/** The rows progress is written on; it makes them "downloading". */
const PROGRESSING: ReadonlySet<DownloadStatus> = new Set([
  DownloadStatus.queued,
  DownloadStatus.downloading,
]);

/** Progress is written at most once per task in this span (500 ms). */
const PROGRESS_WRITE_SPAN_US = 499_999;

export interface TaskReportParts {
  readonly service: DownloadService;
  readonly rows: DownloadRows;
  readonly removal: DownloadRemoval;
  /** Milliseconds that only grow, for the progress throttle. */
  readonly monotonicNow: () => number;
}

/** The manager runs each of these in the concert's turn. */
export class TaskReports {
  private readonly lastProgressWrite = new Map<string, number>();

  constructor(private readonly parts: TaskReportParts) {}

  /** Writes the status on the task's row; answers the row of a completed task to verify. */
  async status(task: DownloadTask, status: TaskStatus): Promise<DownloadInfo | null> {
    const { service, rows, removal } = this.parts;
    const record = await service.record(task.taskId);
    // The service has moved on since (a later report follows), or the id was enqueued anew.
    if (record && record.status !== status) return null;
    const row = await rows.repo.byTaskId(task.taskId);
    if (!row) {
      if (record) await removal.dropUnowned(record);
      return null;
    }
    switch (status) {
      case 'enqueued':
      case 'waitingToRetry':
        await rows.replaceStatus(row, DownloadStatus.queued);
        return null;
      case 'running':
        await rows.replaceStatus(row, DownloadStatus.downloading);
        return null;
      case 'paused':
        await rows.replaceStatus(row, DownloadStatus.paused);
        return null;
      case 'complete':
        return row;
      case 'notFound':
      case 'failed':
        await rows.setFailed(row.concertId, 'network');
        break;
      case 'canceled':
        await rows.setFailed(row.concertId, 'canceled');
        break;
    }
    // The row tells the end; the service may forget the task.
    await service.deleteRecord(task.taskId);
    return null;
  }

  /** Writes the fraction, clamped to 0–1, unless the row is downloaded or was written lately. */
  async progress(task: DownloadTask, progress: number): Promise<void> {
    const { service, rows, removal, monotonicNow } = this.parts;
    const { taskId } = task;
    const row = await rows.repo.byTaskId(taskId);
    if (!row) {
      const record = await service.record(taskId);
      if (record) await removal.dropUnowned(record);
      return;
    }
    // Progress sent before a pause or a failure may arrive after it: that row stays as it is.
    if (!PROGRESSING.has(row.status)) return;
    const now = monotonicNow();
    const last = this.lastProgressWrite.get(taskId);
    if (last !== undefined && (now - last) * 1000 <= PROGRESS_WRITE_SPAN_US) return;
    this.lastProgressWrite.set(taskId, now);
    const fraction = Math.min(1, Math.max(0, progress));
    await rows.repo.upsert(rows.copy(row, DownloadStatus.downloading, { progress: fraction }));
  }
}
