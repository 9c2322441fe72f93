import type { DiskSpace } from './contract';

/** What the browser still grants this origin: its storage quota minus what it uses. */
export class BrowserDiskSpace implements DiskSpace {
  async freeBytes(): Promise<number | null> {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      if (quota === undefined || usage === undefined) return null;
      return Math.max(0, Math.trunc(quota - usage));
    } catch {
      return null;
    }
  }
}
