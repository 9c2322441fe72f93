// Directories of the origin private file system, each looked up once: every step of a lookup is
// a round trip to the browser's storage, and a download's files and records go through the
// same few directories over and over.

export function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export class DirectoryHandles {
  private readonly known = new Map<string, FileSystemDirectoryHandle>();

  constructor(private readonly root: FileSystemDirectoryHandle) {}

  /**
   * Answers what `use` does in the directory at `segments` (made when `create`). Should a
   * directory already known have gone since (removed from outside the app), it is looked up
   * again and `use` runs once more; so `use` should be one step that a miss leaves undone.
   */
  async within<T>(
    segments: readonly string[],
    create: boolean,
    use: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    const known = this.known.get(segments.join('/'));
    if (known) {
      try {
        return await use(known);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return use(await this.lookUp(segments, create));
  }

  /** Walks from the root, step by step, and keeps what it found. */
  async lookUp(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = segments.join('/');
    this.known.delete(key);
    let dir = this.root;
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    this.known.set(key, dir);
    return dir;
  }
}
