import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { type Answer, type FileBody, type HeaderList, isFileBody } from './answer';
import { readAt } from './open_files';

const CHUNK = 64 * 1024;
/** A large body goes out this much per turn of the event loop, so small answers slip between. */
const SLICE = 1024 * 1024;

/** The file's bytes as a stream that fails, rather than ends, when the file ends too soon. */
function fileStream(body: FileBody): Readable {
  let position = body.start;
  const end = body.start + body.length;
  return new Readable({
    highWaterMark: CHUNK,
    read() {
      const size = Math.min(CHUNK, end - position);
      if (size <= 0) {
        this.push(null);
        return;
      }
      const buffer = Buffer.allocUnsafe(size);
      readAt(body.file.fd, buffer, 0, size, position).then(
        (bytesRead) => {
          if (bytesRead === 0) {
            this.destroy(new Error('the file became shorter while it was sent'));
            return;
          }
          position += bytesRead;
          this.push(buffer.subarray(0, bytesRead));
        },
        (error: Error) => this.destroy(error),
      );
    },
    destroy(error, callback) {
      body.file.release();
      callback(error);
    },
  });
}

/**
 * For the web-standard side (Hono): the answer as a Response. Header names go in lower case, as
 * a standard Headers gives them back; not every Headers implementation folds them itself.
 */
export function toResponse(answer: Answer): Response {
  const { body } = answer;
  const payload = isFileBody(body)
    ? (Readable.toWeb(fileStream(body)) as ReadableStream<Uint8Array>)
    : (body as Uint8Array<ArrayBuffer> | null);
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < answer.headers.length; i += 2) {
    headers[String(answer.headers[i]).toLowerCase()] = String(answer.headers[i + 1]);
  }
  return new Response(payload, { status: answer.status, headers });
}

function sendBytes(res: ServerResponse, bytes: Buffer): void {
  if (bytes.length <= SLICE) {
    res.end(bytes);
    return;
  }
  let offset = 0;
  const next = () => {
    if (res.destroyed) return;
    const slice = bytes.subarray(offset, offset + SLICE);
    offset += slice.length;
    if (offset >= bytes.length) res.end(slice);
    else if (res.write(slice)) setImmediate(next);
    // A write done at once drains within this turn; the next slice still waits for the next one.
    else res.once('drain', () => setImmediate(next));
  };
  next();
}

/**
 * Writes an answer on Node's own response. Bytes in memory go out without a copy; a file that
 * fails half way cuts the connection, so the client sees a broken answer and not a short one.
 */
export function sendAnswer(res: ServerResponse, answer: Answer, extraHeaders: HeaderList): void {
  res.writeHead(answer.status, extraHeaders.concat(answer.headers));
  const { body } = answer;
  if (body === null) res.end();
  else if (isFileBody(body)) pipeline(fileStream(body), res).catch(() => res.destroy());
  else sendBytes(res, body);
}
