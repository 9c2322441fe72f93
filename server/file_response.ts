import type { Answer, RequestFacts } from './answer';
import type { BlockCache } from './block_cache';
import { matchesIfNoneMatch } from './conditional';
import type { MediaDigests } from './media_digests';
import { type OpenFile, readAt } from './open_files';

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

/**
 * Reads a Range header for a file of `size` bytes: undefined to send the whole file (no header,
 * a malformed one or several ranges, which a server may ignore), 'unsatisfiable' for 416.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return undefined;
  return start >= size ? 'unsatisfiable' : { start, end };
}

/** For addresses that carry the bytes' own version: they can never change. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Bodies up to this size are read before the answer starts, so a short read is still caught. */
const READ_AHEAD_BYTES = 256 * 1024;

function entityTag(size: number, mtimeMs: number): string {
  return `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

function wholeSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000) * 1000;
}

function notModified(request: RequestFacts, etag: string, modified: Date): boolean {
  const ifNoneMatch = request.header('if-none-match');
  if (ifNoneMatch !== undefined) return matchesIfNoneMatch(ifNoneMatch, etag);
  const ifModifiedSince = Date.parse(request.header('if-modified-since') ?? '');
  return !Number.isNaN(ifModifiedSince) && wholeSeconds(modified) <= ifModifiedSince;
}

/** A Range applies only while the client's copy is the current one (If-Range). */
function rangeStillValid(request: RequestFacts, etag: string, modified: Date): boolean {
  const ifRange = request.header('if-range');
  if (ifRange === undefined) return true;
  if (ifRange.startsWith('"')) return ifRange === etag;
  return Date.parse(ifRange) === wholeSeconds(modified);
}

/** Exactly `length` bytes from `start`, or undefined when the file ends before. */
async function readExactly(fd: number, start: number, length: number): Promise<Buffer | undefined> {
  const bytes = Buffer.allocUnsafe(length);
  for (let done = 0; done < length; ) {
    const bytesRead = await readAt(fd, bytes, done, length - done, start + done);
    if (bytesRead === 0) return undefined;
    done += bytesRead;
  }
  return bytes;
}

export interface FileResponseOptions {
  contentType: string;
  cacheControl: string;
  /** Given, an address with `?v=` and the file's SHA-256 is answered as immutable. */
  digests?: MediaDigests;
  /** Given, small answers are read through it. */
  blocks?: BlockCache;
}

async function cacheControl(
  request: RequestFacts,
  file: OpenFile,
  options: FileResponseOptions,
): Promise<string> {
  const version = request.query.get('v');
  if (!version || !options.digests) return options.cacheControl;
  const digest = await options.digests.of(file);
  return version.toLowerCase() === digest ? IMMUTABLE : options.cacheControl;
}

async function answerOpen(
  request: RequestFacts,
  file: OpenFile,
  options: FileResponseOptions,
): Promise<{ answer: Answer; keepOpen: boolean }> {
  const { info } = file;
  const etag = entityTag(info.size, info.mtimeMs);
  const headers: Record<string, string> = {
    'Content-Type': options.contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': await cacheControl(request, file, options),
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
  };
  const done = (status: number, body: Answer['body'] = null) => ({
    answer: { status, headers, body },
    keepOpen: body !== null && !Buffer.isBuffer(body),
  });
  if (notModified(request, etag, info.mtime)) return done(304);
  const range = rangeStillValid(request, etag, info.mtime)
    ? parseRange(request.header('range'), info.size)
    : undefined;
  if (range === 'unsatisfiable') {
    headers['Content-Range'] = `bytes */${info.size}`;
    return done(416);
  }
  const start = range?.start ?? 0;
  const length = range ? range.end - range.start + 1 : info.size;
  if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${info.size}`;
  headers['Content-Length'] = String(length);
  const status = range ? 206 : 200;
  if (request.method === 'HEAD' || length === 0) return done(status);
  if (length > READ_AHEAD_BYTES) return done(status, { file, start, length });
  const bytes = options.blocks
    ? await options.blocks.read(file, start, length)
    : await readExactly(file.fd, start, length);
  if (bytes) return done(status, bytes);
  // Cut short in place while being answered: no partial body goes out as a whole one.
  const text = Buffer.from('The file is being replaced; try again.\n');
  return {
    answer: {
      status: 503,
      headers: {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': String(text.length),
        'Retry-After': '1',
      },
      body: text,
    },
    keepOpen: false,
  };
}

/**
 * Answers GET or HEAD for one open file, so that a file replaced meanwhile is still sent whole
 * as it was: ETag and Last-Modified with conditional requests (304), single byte ranges (206)
 * and unsatisfiable ranges (416). The file is released once the answer no longer needs it.
 */
export async function fileAnswer(
  request: RequestFacts,
  file: OpenFile,
  options: FileResponseOptions,
): Promise<Answer> {
  let keepOpen = false;
  try {
    const result = await answerOpen(request, file, options);
    keepOpen = result.keepOpen;
    return result.answer;
  } finally {
    if (!keepOpen) file.release();
  }
}
