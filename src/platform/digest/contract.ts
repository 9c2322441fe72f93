/** Digests of the app's files, read as a stream so a large file is never held in memory. */
export interface FileDigest {
  /** Lower-case hexadecimal SHA-256 of the app file at `path`; fails when it cannot be read. */
  sha256Hex(path: string): Promise<string>;
}
