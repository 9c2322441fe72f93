import { statfs } from 'node:fs/promises';
import type { DiskSpace } from './contract';

/** The space left to unprivileged writers on the file system that holds `directory`. */
export class NodeDiskSpace implements DiskSpace {
  constructor(private readonly directory: string) {}

  async freeBytes(): Promise<number | null> {
    try {
      const stats = await statfs(this.directory);
      return Number(stats.bavail) * Number(stats.bsize);
    } catch {
      return null;
    }
  }
}
