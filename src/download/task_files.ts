// Finding and deleting the files of downloads. Deletions check for the file first and swallow
// their failures: a file that cannot be deleted stays behind, and no row names it any more.
import type { CatalogRepo } from '../data/catalog_repo';
import type { DownloadInfo } from '../data/downloads_repo';
import type { DownloadService, DownloadTask } from '../platform/downloads/contract';
import type { AppFile, DownloadPaths } from './paths';

export class TaskFiles {
  constructor(
    private readonly paths: DownloadPaths,
    private readonly service: DownloadService,
    private readonly catalog: CatalogRepo,
  ) {}

  /** The task's file, or null when the service cannot say where it is. */
  async fileOf(task: DownloadTask): Promise<AppFile | null> {
    try {
      return await this.paths.fileForRelative((await this.service.filePath(task)).path);
    } catch {
      return null;
    }
  }

  /** Whether the file a row names is on disk. */
  async exists(relativeName: string): Promise<boolean> {
    return (await this.paths.fileForRelative(relativeName)).exists();
  }

  async delete(file: AppFile): Promise<void> {
    try {
      if (await file.exists()) await file.delete();
    } catch {
      // See above.
    }
  }

  async deleteRelative(relativeName: string): Promise<void> {
    try {
      await this.delete(await this.paths.fileForRelative(relativeName));
    } catch {
      // See above.
    }
  }

  /** Deletes the file of the row's task, or else the concert's current version's file. */
  async deleteTaskFiles(row: DownloadInfo): Promise<void> {
    try {
      const record = row.taskId ? await this.service.record(row.taskId) : null;
      if (record) {
        const file = await this.fileOf(record.task);
        if (file) await this.delete(file);
        return;
      }
    } catch {
      return;
    }
    const found = await this.catalog.concertById(row.concertId);
    if (found) await this.deleteRelative(this.paths.relativeNameFor(found.concert));
  }
}
