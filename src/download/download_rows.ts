// The writes of download rows that the manager, its update handling and reconciliation share:
// one copy rule, status changes, and failure with its announcement.
import type { Emitter } from '../core/emitter';
import type { CatalogRepo } from '../data/catalog_repo';
import { DownloadInfo, DownloadStatus, type DownloadsRepo } from '../data/downloads_repo';
import { type DownloadEvent, DownloadFailedEvent } from './download_events';

/** Members of a row write; absent ones keep the row's value. */
export interface CopyChanges {
  progress?: number;
  fileName?: string;
  bytes?: number;
  error?: string;
  clearError?: boolean;
  clearTaskId?: boolean;
}

export class DownloadRows {
  constructor(
    readonly repo: DownloadsRepo,
    private readonly catalog: CatalogRepo,
    private readonly events: Emitter<DownloadEvent>,
    private readonly now: () => number,
  ) {}

  /** The one copy rule of every row write: id and version kept, `updatedAt` now. */
  copy(row: DownloadInfo, status: DownloadStatus, changes: CopyChanges = {}): DownloadInfo {
    return new DownloadInfo({
      concertId: row.concertId,
      status,
      progress: changes.progress ?? row.progress,
      taskId: changes.clearTaskId ? null : row.taskId,
      version: row.version,
      fileName: changes.fileName ?? row.fileName,
      bytes: changes.bytes ?? row.bytes,
      error: changes.clearError ? null : (changes.error ?? row.error),
      updatedAt: new Date(this.now()),
    });
  }

  /** Writes the row with another status, every other member kept. */
  async replaceStatus(row: DownloadInfo, status: DownloadStatus): Promise<void> {
    await this.repo.upsert(this.copy(row, status));
  }

  /**
   * Writes the concert's row as failed with `reason`, without its task (file name and size
   * kept), and announces the failure when `event` holds and the concert is in the catalog.
   */
  async setFailed(concertId: string, reason: string, event = true): Promise<void> {
    const row = await this.repo.byConcertId(concertId);
    if (!row) return;
    await this.repo.upsert(
      this.copy(row, DownloadStatus.failed, { progress: 0, error: reason, clearTaskId: true }),
    );
    if (event && (await this.catalog.concertById(concertId))) {
      this.events.emit(new DownloadFailedEvent());
    }
  }
}
