/*
 * Keeps preferences in a map owned by the instance, so two instances share nothing. Values are
 * stored as they are, and each getter checks the type on the way out: a key last set with a number
 * reads as null through `getBool` and `getString`.
 */
import type { PreferencesStore } from './contract';

/** Preferences kept in memory for the life of the process. */
export class MemoryPreferences implements PreferencesStore {
  private readonly values = new Map<string, boolean | number | string>();

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  /**
   * The map changes before the promise is returned, so a read without awaiting already sees it.
   */
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async setDouble(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
