// Finding and deleting the files of downloads. Deletions check for the file first and swallow
// their failures: a file that cannot be deleted stays behind, and no row names it any more.
import type { DownloadService, DownloadTask } from '../platform/downloads/contract';
import { type AppFile, CONCERTS_DIRECTORY, type DownloadPaths } from './paths';

export class TaskFiles {
  constructor(
    readonly paths: DownloadPaths,
    private readonly service: DownloadService,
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

  /** Deletes the audio of every version of the concert, except the file named `kept`. */
  async deleteConcertFiles(concertId: string, kept: string | null = null): Promise<void> {
    for (const name of await this.paths.audioBasenames().catch(() => [])) {
      const relativeName = `${CONCERTS_DIRECTORY}/${name}`;
      if (relativeName !== kept && this.paths.concertIdOfBasename(name) === concertId) {
        await this.deleteRelative(relativeName);
      }
    }
  }
}
