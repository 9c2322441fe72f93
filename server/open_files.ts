import { close, fstatSync, open, read, type Stats } from 'node:fs';
import { promisify } from 'node:util';

// Plain descriptors and the callback calls: under load they cost half of what FileHandle does.

/** One version of a file, as its descriptor showed it: what is sent is what this describes. */
export interface FileVersion {
  size: number;
  mtimeMs: number;
  /** Names this version: any rewrite changes its change time, if nothing else. */
  identity: string;
}

/** One use of an open regular file; `release` ends it. */
export interface OpenFile {
  fd: number;
  /** May be a few milliseconds old: enough for bytes already in memory, not for reading. */
  version: FileVersion;
  /** Looks at the descriptor again if `version` may be old; true when the file had changed. */
  refresh(): boolean;
  release(): void;
}

/** Reads into `buffer` at `offset` from the file's `position`; resolves with the bytes read. */
export function readAt(
  fd: number,
  buffer: Buffer,
  offset: number,
  length: number,
  position: number,
): Promise<number> {
  return new Promise((resolve, reject) =>
    read(fd, buffer, offset, length, position, (error, bytesRead) =>
      error ? reject(error) : resolve(bytesRead),
    ),
  );
}

class StatVersion implements FileVersion {
  readonly size: number;
  readonly mtimeMs: number;
  readonly identity: string;

  constructor(private readonly info: Stats) {
    this.size = info.size;
    this.mtimeMs = info.mtimeMs;
    this.identity = `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;
  }

  /** The version `info` shows: this one while the file is unchanged, a new one once it changed. */
  next(info: Stats): StatVersion {
    const was = this.info;
    const same =
      info.ino === was.ino &&
      info.dev === was.dev &&
      info.size === was.size &&
      info.mtimeMs === was.mtimeMs &&
      info.ctimeMs === was.ctimeMs;
    return same ? this : new StatVersion(info);
  }
}

function closeQuietly(fd: number): void {
  close(fd, () => undefined);
}

const GONE = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ELOOP']);
const openPath = promisify(open);

async function openRegular(path: string): Promise<number | undefined> {
  let fd: number;
  try {
    fd = await openPath(path, 'r');
  } catch (error) {
    if (GONE.has((error as NodeJS.ErrnoException).code ?? '')) return undefined;
    throw error;
  }
  // A look at an open descriptor never waits for the disk.
  if (fstatSync(fd).isFile()) return fd;
  closeQuietly(fd);
  return undefined;
}

/** Opens a regular file for one use; undefined when there is none at `path`. */
export async function openFile(path: string): Promise<OpenFile | undefined> {
  const fd = await openRegular(path);
  if (fd === undefined) return undefined;
  return {
    fd,
    version: new StatVersion(fstatSync(fd)),
    refresh: () => false,
    release: () => closeQuietly(fd),
  };
}

/** How long a descriptor is reused; a file replaced on disk is picked up after at most this. */
export const KEEP_OPEN_MS = 1000;
const MAX_KEPT = 256;
/**
 * A look at a kept descriptor serves the answers of this long after it. They send bytes of that
 * version from memory; whatever is read from disk is looked at afresh.
 */
export const LOOK_REUSE_MS = 20;

interface Kept {
  opened: Promise<number | undefined>;
  /** The descriptor, once `opened` has it. */
  fd?: number;
  /** As the last look at the descriptor showed the file, and when that was. */
  version?: StatVersion;
  lookedAt: number;
  /** Ends one use. */
  release: () => void;
  until: number;
  users: number;
  /** No longer handed out; closed once its last user is done. */
  dropped: boolean;
  closed: boolean;
}

class KeptUse implements OpenFile {
  version: FileVersion;
  private fresh: boolean;

  constructor(
    private readonly entry: Kept,
    readonly fd: number,
    now: number,
  ) {
    this.fresh = !entry.version || now - entry.lookedAt >= LOOK_REUSE_MS;
    this.version = this.fresh ? this.look(now) : (entry.version as StatVersion);
  }

  refresh(): boolean {
    if (this.fresh) return false;
    const before = this.version;
    this.fresh = true;
    this.version = this.look(performance.now());
    return this.version !== before;
  }

  release(): void {
    this.entry.release();
  }

  /** Rewritten in place, the file is still this descriptor's, but its size and times are new. */
  private look(now: number): StatVersion {
    const info = fstatSync(this.fd);
    this.entry.version = this.entry.version?.next(info) ?? new StatVersion(info);
    this.entry.lookedAt = now;
    return this.entry.version;
  }
}

/**
 * Files served a moment ago, kept open: under load the same few files are asked for again and
 * again, and each answer then costs only a look at the descriptor and its read. A file replaced
 * on disk meanwhile is still served whole as it was, from the descriptor, until the next one is
 * opened.
 */
export class OpenFiles {
  private readonly kept = new Map<string, Kept>();
  private readonly sweeper = setInterval(() => this.sweep(performance.now()), KEEP_OPEN_MS);

  constructor() {
    this.sweeper.unref();
  }

  /** The file named `key`, found by `locate` when it is not open already. */
  async open(
    key: string,
    locate: () => Promise<string | undefined>,
  ): Promise<OpenFile | undefined> {
    const now = performance.now();
    this.sweep(now);
    const entry = this.kept.get(key) ?? this.keep(key, locate, now);
    entry.users += 1;
    const opened = await entry.opened.catch((error: unknown) => {
      this.drop(key, entry);
      this.release(entry);
      throw error;
    });
    if (opened === undefined) {
      this.drop(key, entry);
      this.release(entry);
      return undefined;
    }
    return new KeptUse(entry, opened, performance.now());
  }

  /** Without waiting: the file named `key` when it is open already and still fresh. */
  openNow(key: string): OpenFile | undefined {
    const kept = this.kept.get(key);
    const now = performance.now();
    if (kept?.fd === undefined || kept.until <= now) return undefined;
    kept.users += 1;
    return new KeptUse(kept, kept.fd, now);
  }

  private keep(key: string, locate: () => Promise<string | undefined>, now: number): Kept {
    const entry: Kept = {
      opened: locate().then((path) => (path === undefined ? undefined : openRegular(path))),
      until: now + KEEP_OPEN_MS,
      users: 0,
      dropped: false,
      closed: false,
      lookedAt: 0,
      release: () => this.release(entry),
    };
    entry.opened.then(
      (fd) => {
        entry.fd = fd;
      },
      () => undefined,
    );
    this.kept.set(key, entry);
    if (this.kept.size > MAX_KEPT) this.drop(this.kept.keys().next().value as string);
    return entry;
  }

  /** Opens every file afresh from now on: a publish may have replaced any of them. */
  forget(): void {
    for (const key of [...this.kept.keys()]) this.drop(key);
  }

  /** Closes every kept descriptor that is not in use, and the others once they are not. */
  close(): void {
    clearInterval(this.sweeper);
    this.forget();
  }

  private release(entry: Kept): void {
    entry.users -= 1;
    if (entry.dropped && entry.users === 0) this.closeEntry(entry);
  }

  private sweep(now: number): void {
    // Entries are never renewed, so the map holds them oldest first.
    for (const [key, entry] of this.kept) {
      if (entry.until > now) break;
      this.drop(key);
    }
  }

  private drop(key: string, entry = this.kept.get(key)): void {
    if (!entry) return;
    if (this.kept.get(key) === entry) this.kept.delete(key);
    entry.dropped = true;
    if (entry.users === 0) this.closeEntry(entry);
  }

  private closeEntry(entry: Kept): void {
    if (entry.closed) return;
    entry.closed = true;
    entry.opened.then(
      (fd) => fd !== undefined && closeQuietly(fd),
      () => undefined,
    );
  }
}
