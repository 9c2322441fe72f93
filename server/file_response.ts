import {
  type Answer,
  type Answering,
  type HeaderList,
  isFileBody,
  type RequestFacts,
} from './answer';
import type { BlockCache } from './block_cache';
import { parseRange } from './byte_range';
import { notModified, rangeStillValid, validators } from './file_validators';
import type { MediaDigests } from './media_digests';
import { type OpenFile, readAt } from './open_files';

/** For addresses that carry the bytes' own version: they can never change. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Bodies up to this size are read before the answer starts, so a short read is still caught. */
const READ_AHEAD_BYTES = 256 * 1024;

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
  /** Sent with every answer, after the file's own headers. */
  headers?: HeaderList;
}

const BEING_REPLACED = Buffer.from('The file is being replaced; try again.\n');
// Cut short in place while being answered: no partial body goes out as a whole one.
const CUT_SHORT: Answer = {
  status: 503,
  headers: [
    'Content-Type',
    'text/plain; charset=utf-8',
    'Content-Length',
    String(BEING_REPLACED.length),
    'Retry-After',
    '1',
  ],
  body: BEING_REPLACED,
};

function cacheControl(
  request: RequestFacts,
  file: OpenFile,
  options: FileResponseOptions,
): string | Promise<string> {
  const version = request.param('v');
  if (!version || !options.digests) return options.cacheControl;
  // What is promised for a year is looked at now, and the digest is of what the disk holds.
  file.refresh();
  const immutable = (digest: string) =>
    version.toLowerCase() === digest ? IMMUTABLE : options.cacheControl;
  const digest = options.digests.of(file);
  return typeof digest === 'string' ? immutable(digest) : digest.then(immutable);
}

/** What is left to read before the answer can go: `length` bytes from `start`. */
interface PendingRead {
  status: number;
  headers: string[];
  start: number;
  length: number;
}

/** The answer when nothing needs waiting for, or the read it still needs. */
function prepare(
  request: RequestFacts,
  file: OpenFile,
  options: FileResponseOptions,
  cache: string,
): Answer | PendingRead {
  const { version } = file;
  const { size } = version;
  const known = validators(version);
  const headers = [
    'Content-Type',
    options.contentType,
    'Accept-Ranges',
    'bytes',
    'Cache-Control',
    cache,
    'ETag',
    known.etag,
    'Last-Modified',
    known.lastModified,
    ...(options.headers ?? []),
  ];
  if (notModified(request, known)) return { status: 304, headers, body: null };
  const range = rangeStillValid(request, known)
    ? parseRange(request.header('range'), size)
    : undefined;
  if (range === 'unsatisfiable') {
    headers.push('Content-Range', `bytes */${size}`);
    return { status: 416, headers, body: null };
  }
  const start = range?.start ?? 0;
  const length = range ? range.end - range.start + 1 : size;
  if (range) headers.push('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
  headers.push('Content-Length', String(length));
  const status = range ? 206 : 200;
  if (request.method === 'HEAD' || length === 0) return { status, headers, body: null };
  if (length > READ_AHEAD_BYTES) return { status, headers, body: { file, start, length } };
  const bytes = options.blocks?.peek(file, start, length);
  return bytes ? { status, headers, body: bytes } : { status, headers, start, length };
}

async function readBody(file: OpenFile, pending: PendingRead, options: FileResponseOptions) {
  const { status, headers, start, length } = pending;
  const bytes = options.blocks
    ? await options.blocks.read(file, start, length)
    : await readExactly(file.fd, start, length);
  return bytes ? { status, headers, body: bytes } : CUT_SHORT;
}

/** The file stays open while its answer streams from it; otherwise it is done with now. */
function settle(file: OpenFile, answer: Answer): Answer {
  if (!isFileBody(answer.body)) file.release();
  return answer;
}

function readsDisk(prepared: Answer | PendingRead): boolean {
  return !('body' in prepared) || isFileBody(prepared.body);
}

function finish(
  request: RequestFacts,
  file: OpenFile,
  options: FileResponseOptions,
  cache: string,
): Answering {
  let prepared = prepare(request, file, options, cache);
  // What is read from disk must be of the version the headers name.
  if (readsDisk(prepared) && file.refresh()) prepared = prepare(request, file, options, cache);
  if ('body' in prepared) return settle(file, prepared);
  return readBody(file, prepared, options).then((answer) => settle(file, answer));
}

/**
 * Answers GET or HEAD for one open file, so that a file replaced meanwhile is still sent whole
 * as it was: ETag and Last-Modified with conditional requests (304), single byte ranges (206)
 * and unsatisfiable ranges (416). At once when everything it needs is in memory. The file is
 * released once the answer no longer needs it, also when answering fails.
 */
export function fileAnswer(
  request: RequestFacts,
  file: OpenFile,
  options: FileResponseOptions,
): Answering {
  try {
    const cache = cacheControl(request, file, options);
    const answer =
      typeof cache === 'string'
        ? finish(request, file, options, cache)
        : cache.then((known) => finish(request, file, options, known));
    if (answer instanceof Promise) {
      return answer.catch((error: unknown) => {
        file.release();
        throw error;
      });
    }
    return answer;
  } catch (error) {
    file.release();
    throw error;
  }
}
