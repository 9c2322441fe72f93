/**
 * Files under the app's application-support directory. Paths are relative and "/"-separated;
 * a path with an empty, "." or ".." segment, or a backslash, is refused.
 */
export interface AppFiles {
  /** The path as the platform names it (an OPFS path in the browser, a file-system path in Node). */
  absolutePath(path: string): string;
  /** Creates the directory and its parents; an existing directory is fine. */
  mkdirs(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Last modification time in milliseconds since the epoch, or null when there is no such file. */
  modifiedAt(path: string): Promise<number | null>;
  /** Sets the file's modification time to now, leaving its content; fails when it is missing. */
  touch(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as a Blob, for streaming reads and object URLs. */
  readBlob(path: string): Promise<Blob>;
  /** Replaces the file's content, creating the file and its directory when needed. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Appends UTF-8 text, creating the file when needed. */
  appendText(path: string, text: string): Promise<void>;
  /** Opens the file for writing in chunks, truncated or keeping what it holds. */
  openWriter(path: string, options: { keepExisting: boolean }): Promise<FileWriter>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing any file at the target. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the files directly inside a directory; empty when the directory does not exist. */
  list(dir: string): Promise<string[]>;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Offered by a writer that can take bytes read straight into buffers of its own. */
  readonly lending?: LendingWriter;
  close(): Promise<void>;
  /** Stops writing; what was written so far stays in place. */
  abort(): Promise<void>;
}

/**
 * Spares the copy `write` makes: `room` lends an empty buffer for one read into it (a BYOB read),
 * and `placed` writes the view that read answered, over the same memory, which the read
 * transferred. A buffer whose read answers no view is simply not given back.
 */
export interface LendingWriter {
  room(): Uint8Array<ArrayBuffer>;
  placed(view: Uint8Array<ArrayBuffer>): Promise<void>;
}

/** Splits a relative path into its segments, refusing any path that could leave its root. */
export function pathSegments(path: string): string[] {
  if (path.includes('\\') || path.includes('\0')) throw new Error(`Invalid path: ${path}`);
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new Error(`Invalid path: ${path}`);
    }
  }
  return segments;
}
