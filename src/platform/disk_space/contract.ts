/** Free storage for the app's files. */
export interface DiskSpace {
  /** Bytes the app may still write, or null when the platform cannot tell. */
  freeBytes(): Promise<number | null>;
}
