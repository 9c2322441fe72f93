/** The key-value preferences store: reads are immediate, writes finish asynchronously. */
export interface PreferencesStore {
  getBool(key: string): boolean | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
