/*
 * Keeps each preference as JSON text under a prefixed key and reads it back through one parser.
 * The typed getters check the type of what was parsed, so a missing key, text that does not parse
 * and a value of another type all read as null. Setters and `remove` change the storage before
 * they return their promise, so a read made right after the call already sees the change.
 */
import type { PreferencesStore } from './contract';

const PREFIX = 'oudra.';

/** Preferences in localStorage, each value kept as JSON so its type survives a reload. */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = localStorage) {}

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async setDouble(key: string, value: number): Promise<void> {
    this.write(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  /**
   * Since the setters are async, an error thrown here, such as a full quota, reaches their caller
   * as a rejected promise.
   */
  private write(key: string, value: boolean | number | string): void {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  private read(key: string): unknown {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }
}
