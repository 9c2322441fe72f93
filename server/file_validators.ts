import type { RequestFacts } from './answer';
import { matchesIfNoneMatch } from './conditional';
import type { FileVersion } from './open_files';

/** What tells one version of a file from another in an answer's headers. */
export interface Validators {
  etag: string;
  lastModified: string;
  /** Last-Modified as a time, to the whole second as the header has it. */
  modifiedMs: number;
}

// Computed once per version: every answer from that version carries the same.
const known = new WeakMap<FileVersion, Validators>();

export function validators(version: FileVersion): Validators {
  let found = known.get(version);
  if (!found) {
    const { size, mtimeMs } = version;
    found = {
      etag: `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`,
      lastModified: new Date(mtimeMs).toUTCString(),
      modifiedMs: Math.floor(mtimeMs / 1000) * 1000,
    };
    known.set(version, found);
  }
  return found;
}

/** If-None-Match, or without it If-Modified-Since: the client's copy is this version. */
export function notModified(request: RequestFacts, file: Validators): boolean {
  const ifNoneMatch = request.header('if-none-match');
  if (ifNoneMatch !== undefined) return matchesIfNoneMatch(ifNoneMatch, file.etag);
  const ifModifiedSince = request.header('if-modified-since');
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return !Number.isNaN(since) && file.modifiedMs <= since;
}

/** A Range applies only while the client's copy is the current one (If-Range). */
export function rangeStillValid(request: RequestFacts, file: Validators): boolean {
  const ifRange = request.header('if-range');
  if (ifRange === undefined) return true;
  if (ifRange.startsWith('"')) return ifRange === file.etag;
  return Date.parse(ifRange) === file.modifiedMs;
}
