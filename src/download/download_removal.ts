// Cancelling a concert's download and removing it with its files, as the listener's cancel and
// delete and the clean-up of reconciliation do it, and the manager's memory of its own cancels.
import type { DownloadInfo, DownloadsRepo } from '../data/downloads_repo';
import {
  type DownloadService,
  FINAL_TASK_STATUSES,
  type TaskRecord,
} from '../platform/downloads/contract';
import type { TaskFiles } from './task_files';

export class DownloadRemoval {
  /** Ids of tasks the manager cancelled itself: their "canceled" is not a failure. */
  private readonly selfCancelled = new Set<string>();

  constructor(
    private readonly service: DownloadService,
    private readonly files: TaskFiles,
    private readonly repo: DownloadsRepo,
  ) {}

  /** Cancels the task, so that its "canceled" report is taken as the manager's own. */
  async cancelTask(taskId: string): Promise<void> {
    this.selfCancelled.add(taskId);
    await this.service.cancel(taskId);
  }

  /** Cancels the task and forgets it in the service. */
  async discardTask(taskId: string): Promise<void> {
    await this.cancelTask(taskId);
    await this.service.deleteRecord(taskId);
  }

  /** The manager cancelled the task itself; answers once per cancel. */
  takeOwnCancel(taskId: string): boolean {
    return this.selfCancelled.delete(taskId);
  }

  /** The cancel of `enqueue` for its new id is over: a later "canceled" is the listener's. */
  forgetOwnCancel(taskId: string): void {
    this.selfCancelled.delete(taskId);
  }

  /**
   * Stops the row's task (unless `cancelsTask` is false), deletes every version's file of the
   * concert and the task's record; the row stays.
   */
  async release(row: DownloadInfo, cancelsTask = true): Promise<void> {
    if (row.taskId && cancelsTask) await this.cancelTask(row.taskId);
    await this.files.deleteConcertFiles(row.concertId);
    if (row.taskId) await this.service.deleteRecord(row.taskId);
  }

  /** `release`, then the row. */
  async remove(row: DownloadInfo, cancelsTask = true): Promise<void> {
    await this.release(row, cancelsTask);
    await this.repo.remove(row.concertId);
  }

  /**
   * Stops and forgets a task that no row waits for (a sync removed its concert meanwhile, or
   * the app was killed between the row's last write and the record's removal), with the file
   * it wrote unless the concert's row names that file.
   */
  async dropUnowned(record: TaskRecord): Promise<void> {
    const { task } = record;
    if (!FINAL_TASK_STATUSES.has(record.status)) {
      await this.discardTask(task.taskId);
      return;
    }
    const file = await this.files.fileOf(task);
    const row = await this.repo.byConcertId(task.metaData);
    if (file && row?.fileName !== file.path) await this.files.delete(file);
    await this.service.deleteRecord(task.taskId);
  }
}
