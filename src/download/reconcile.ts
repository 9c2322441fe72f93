// Verification of completed tasks, and reconciliation of every row with the service's records
// after the app was closed, killed or in the background.
import type { Emitter } from '../core/emitter';
import type { CatalogRepo } from '../data/catalog_repo';
import { type DownloadInfo, DownloadStatus } from '../data/downloads_repo';
import type { FileDigest } from '../platform/digest/contract';
import type { DownloadService, DownloadTask } from '../platform/downloads/contract';
import { DownloadCompletedEvent, type DownloadEvent } from './download_events';
import type { DownloadRows } from './download_rows';
import type { TaskFiles } from './task_files';
import { verifyDownloadedFile } from './verify';

export interface ReconcilerParts {
  readonly service: DownloadService;
  readonly catalog: CatalogRepo;
  readonly rows: DownloadRows;
  readonly files: TaskFiles;
  readonly digest: FileDigest;
  readonly events: Emitter<DownloadEvent>;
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

  /** Brings every row back in line with the service's records, one row after the other. */
  async reconcile(): Promise<void> {
    const { service, rows, files } = this.parts;
    await service.start();
    for (const row of await rows.repo.all()) {
      if (row.status === DownloadStatus.failed) continue;
      if (row.status === DownloadStatus.downloaded) {
        if (!row.fileName || !(await files.exists(row.fileName))) {
          await rows.repo.remove(row.concertId);
        }
        continue;
      }
      const record = row.taskId ? await service.record(row.taskId) : null;
      switch (record?.status) {
        case undefined:
        case 'canceled':
          await rows.setFailed(row.concertId, 'lost');
          break;
        case 'enqueued':
        case 'waitingToRetry':
          await rows.replaceStatus(row, DownloadStatus.queued);
          break;
        case 'running':
          await rows.repo.upsert(
            rows.copy(row, DownloadStatus.downloading, { progress: record.progress }),
          );
          break;
        case 'complete':
          await this.verifyCompleted(record.task, row);
          break;
        case 'notFound':
        case 'failed':
          await rows.setFailed(row.concertId, 'network');
          break;
        case 'paused':
          await rows.replaceStatus(row, DownloadStatus.paused);
          break;
      }
    }
  }

  private async verify(task: DownloadTask, row: DownloadInfo): Promise<void> {
    const { catalog, rows, files } = this.parts;
    const found = await catalog.concertById(row.concertId);
    if (!found) return;
    const { concert } = found;
    const file = await files.fileOf(task);
    const result = file
      ? await verifyDownloadedFile(concert.audioSha256, concert.audioSize, file, this.parts.digest)
      : null;
    const fileName = `${task.directory}/${task.filename}`;
    // The listener may have cancelled, or started another version, while the file was read:
    // then no row names this file any more.
    const current = await rows.repo.byConcertId(row.concertId);
    if (current?.taskId !== task.taskId) {
      if (file && current?.fileName !== fileName) await files.delete(file);
      return;
    }
    const bytes = file ? await file.size() : null;
    if (result === 'match' && bytes !== null) {
      await rows.repo.upsert(
        rows.copy(current, DownloadStatus.downloaded, {
          progress: 1,
          fileName,
          bytes,
          clearError: true,
        }),
      );
      // The file of the version this one replaces.
      if (current.fileName && current.fileName !== fileName) {
        await files.deleteRelative(current.fileName);
      }
      this.parts.events.emit(new DownloadCompletedEvent());
      return;
    }
    if (file) await files.delete(file);
    await rows.setFailed(row.concertId, 'integrity');
  }
}
