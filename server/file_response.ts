import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';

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

function entityTag(size: number, mtimeMs: number): string {
  return `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

function notModified(request: Request, etag: string, modified: Date): boolean {
  const ifNoneMatch = request.headers.get('if-none-match');
  if (ifNoneMatch !== null) {
    return ifNoneMatch
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag);
  }
  const ifModifiedSince = Date.parse(request.headers.get('if-modified-since') ?? '');
  return (
    !Number.isNaN(ifModifiedSince) &&
    Math.floor(modified.getTime() / 1000) * 1000 <= ifModifiedSince
  );
}

/** A Range applies only while the client's copy is the current one (If-Range). */
function rangeStillValid(request: Request, etag: string, modified: Date): boolean {
  const ifRange = request.headers.get('if-range');
  if (ifRange === null) return true;
  if (ifRange.startsWith('"')) return ifRange === etag;
  return Date.parse(ifRange) === Math.floor(modified.getTime() / 1000) * 1000;
}

function body(path: string, range: ByteRange | undefined): ReadableStream<Uint8Array> {
  const stream = createReadStream(path, range ?? {});
  return Readable.toWeb(stream) as ReadableStream<Uint8Array>;
}

export interface FileResponseOptions {
  contentType: string;
  cacheControl: string;
}

/**
 * Answers GET or HEAD for one file: ETag and Last-Modified with conditional requests (304),
 * single byte ranges (206) and unsatisfiable ranges (416).
 */
export async function fileResponse(
  request: Request,
  path: string,
  options: FileResponseOptions,
): Promise<Response> {
  const info = await stat(path);
  const etag = entityTag(info.size, info.mtimeMs);
  const headers = new Headers({
    'Content-Type': options.contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': options.cacheControl,
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
  });
  if (notModified(request, etag, info.mtime)) return new Response(null, { status: 304, headers });
  const range = rangeStillValid(request, etag, info.mtime)
    ? parseRange(request.headers.get('range') ?? undefined, info.size)
    : undefined;
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${info.size}`);
    return new Response(null, { status: 416, headers });
  }
  const head = request.method === 'HEAD';
  if (range) {
    headers.set('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`);
    headers.set('Content-Length', String(range.end - range.start + 1));
    return new Response(head ? null : body(path, range), { status: 206, headers });
  }
  headers.set('Content-Length', String(info.size));
  const empty = head || info.size === 0;
  return new Response(empty ? null : body(path, undefined), { status: 200, headers });
}
