// Verification of completed tasks, and reconciliation of every row with the service's records
// after the app was closed, killed or in the background.
import type { Emitter } from '../core/emitter';
import type { KeyedQueue } from '../core/keyed_queue';
import type { CatalogRepo } from '../data/catalog_repo';
import { type DownloadInfo, DownloadStatus } from '../data/downloads_repo';
import type { Concert } from '../data/models';
import type { FileDigest } from '../platform/digest/contract';
import type { DownloadService, DownloadTask } from '../platform/downloads/contract';
import { DownloadCompletedEvent, type DownloadEvent } from './download_events';
import type { DownloadRemoval } from './download_removal';
import type { DownloadRows } from './download_rows';
import { type AppFile, CONCERTS_DIRECTORY } from './paths';
import type { TaskFiles } from './task_files';
import { type VerificationResult, verifyDownloadedFile } from './verify';

export interface ReconcilerParts {
  readonly service: DownloadService;
  readonly catalog: CatalogRepo;
  readonly rows: DownloadRows;
  readonly files: TaskFiles;
  readonly removal: DownloadRemoval;
  readonly digest: FileDigest;
  readonly events: Emitter<DownloadEvent>;
  /** The manager's queue of the work on one concert's row and files, by concert id. */
  readonly perConcert: KeyedQueue;
  /** The service's task group of concert downloads. */
  readonly group: string;
}

/** Rows whose task is still to finish. */
export function awaitsTask(row: DownloadInfo): boolean {
  return (
    row.status === DownloadStatus.queued ||
    row.status === DownloadStatus.downloading ||
    row.status === DownloadStatus.paused
  );
}

/** A completed task to verify once the concert's queue is free again. */
interface Completed {
  readonly task: DownloadTask;
  readonly row: DownloadInfo;
}

export class Reconciler {
  /** Task ids whose verification is under way. */
  private readonly verifying = new Set<string>();

  constructor(private readonly parts: ReconcilerParts) {}

  /**
   * Checks the file of a completed task against the catalog's size and digest and records the
   * outcome. One verification per task at a time; a second report returns at once.
   */
  async verifyCompleted(task: DownloadTask, row: DownloadInfo): Promise<void> {
    if (this.verifying.has(task.taskId)) return;
    this.verifying.add(task.taskId);
    try {
      await this.verify(task, row);
    } finally {
      this.verifying.delete(task.taskId);
    }
  }

  /**
   * Brings every row back in line with the service's records, one row after the other; drops
   * the rows of concerts that left the catalog, the tasks that no row waits for (a kill may
   * have come between a row's last write and the record's removal), then every audio file that
   * no row names.
   */
  async reconcile(): Promise<void> {
    const { service, rows, perConcert } = this.parts;
    await service.start();
    for (const { concertId } of await rows.repo.all()) {
      const completed = await perConcert.run(concertId, () => this.reconcileRow(concertId));
      if (completed) await this.verifyCompleted(completed.task, completed.row);
    }
    await this.dropUnownedTasks();
    await this.deleteUnnamedFiles();
  }

  private async reconcileRow(concertId: string): Promise<Completed | null> {
    const { service, catalog, rows, files, removal } = this.parts;
    // Read again: the update stream may have moved the row since the list was taken.
    const row = await rows.repo.byConcertId(concertId);
    if (!row || row.status === DownloadStatus.failed) return null;
    if (!(await catalog.concertById(concertId))) {
      // No list, total or delete reaches the download of a concert that is gone.
      await removal.remove(row);
      return null;
    }
    if (row.status === DownloadStatus.downloaded) {
      if (!row.fileName || !(await files.exists(row.fileName))) await rows.repo.remove(concertId);
      return null;
    }
    const record = row.taskId ? await service.record(row.taskId) : null;
    switch (record?.status) {
      case undefined:
        await rows.setFailed(concertId, 'lost');
        return null;
      case 'enqueued':
      case 'waitingToRetry':
        await rows.replaceStatus(row, DownloadStatus.queued);
        return null;
      case 'running':
        await rows.repo.upsert(
          rows.copy(row, DownloadStatus.downloading, { progress: record.progress }),
        );
        return null;
      case 'paused':
        await rows.replaceStatus(row, DownloadStatus.paused);
        return null;
      case 'complete':
        return { task: record.task, row };
      case 'notFound':
      case 'failed':
        await rows.setFailed(concertId, 'network');
        break;
      case 'canceled':
        await rows.setFailed(concertId, 'lost');
        break;
    }
    await service.deleteRecord(record.task.taskId);
    return null;
  }

  /** Drops the tasks whose row is gone or no longer waits for them. */
  private async dropUnownedTasks(): Promise<void> {
    const { service, rows, removal, perConcert, group } = this.parts;
    for (const { task } of await service.records()) {
      if (task.group !== group) continue;
      await perConcert.run(task.metaData, async () => {
        const record = await service.record(task.taskId);
        const row = await rows.repo.byTaskId(task.taskId);
        if (record && !(row && awaitsTask(row))) await removal.dropUnowned(record);
      });
    }
  }

  /** Deletes the files in "concerts" that no row names and no row's task is to write. */
  private async deleteUnnamedFiles(): Promise<void> {
    const { files, perConcert } = this.parts;
    for (const name of await files.paths.audioBasenames()) {
      const relativeName = `${CONCERTS_DIRECTORY}/${name}`;
      const concertId = files.paths.concertIdOfBasename(name);
      if (concertId === null) {
        await files.deleteRelative(relativeName);
        continue;
      }
      await perConcert.run(concertId, async () => {
        if (!(await this.names(concertId, relativeName))) await files.deleteRelative(relativeName);
      });
    }
  }

  /** Whether the concert's row names the file, or its task still to finish will write it. */
  private async names(concertId: string, relativeName: string): Promise<boolean> {
    const { service, rows, files } = this.parts;
    const row = await rows.repo.byConcertId(concertId);
    if (!row) return false;
    if (row.fileName === relativeName) return true;
    if (!row.taskId || !awaitsTask(row)) return false;
    const record = await service.record(row.taskId);
    return record !== null && (await files.fileOf(record.task))?.path === relativeName;
  }

  private async verify(task: DownloadTask, row: DownloadInfo): Promise<void> {
    const { catalog, files, perConcert } = this.parts;
    // A concert that left the catalog is not verified; reconciliation removes its row.
    const found = await catalog.concertById(row.concertId);
    if (!found) return;
    const file = await files.fileOf(task);
    const result = file ? await this.check(found.concert, file) : null;
    await perConcert.run(row.concertId, () =>
      this.recordOutcome(task, row.concertId, file, result),
    );
  }

  /** The file's verification; one that cannot be read (deleted meanwhile) is not verified. */
  private async check(concert: Concert, file: AppFile): Promise<VerificationResult | null> {
    try {
      return await verifyDownloadedFile(
        concert.audioSha256,
        concert.audioSize,
        file,
        this.parts.digest,
      );
    } catch {
      return null;
    }
  }

  /** Writes the outcome of a verification, unless the row stopped waiting for this task. */
  private async recordOutcome(
    task: DownloadTask,
    concertId: string,
    file: AppFile | null,
    result: VerificationResult | null,
  ): Promise<void> {
    const { service, rows, files } = this.parts;
    const fileName = `${task.directory}/${task.filename}`;
    // The listener may have cancelled, or started another version, while the file was read; or
    // another report of the task verified it already.
    const current = await rows.repo.byConcertId(concertId);
    if (!current || current.taskId !== task.taskId || !awaitsTask(current)) {
      if (file && current?.fileName !== fileName) await files.delete(file);
    } else {
      const bytes = result === 'match' && file ? await file.size() : null;
      if (bytes !== null) {
        await rows.repo.upsert(
          rows.copy(current, DownloadStatus.downloaded, {
            progress: 1,
            fileName,
            bytes,
            clearError: true,
          }),
        );
        // The files of the versions this one replaces, a failed update's among them.
        await files.deleteConcertFiles(concertId, fileName);
        this.parts.events.emit(new DownloadCompletedEvent());
      } else {
        if (file) await files.delete(file);
        await rows.setFailed(concertId, 'integrity');
      }
    }
    // Whatever came of it, nobody waits for the task any more.
    await service.deleteRecord(task.taskId);
  }
}
