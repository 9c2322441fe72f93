// One attempt at fetching a task's file into its partial file: continues what an earlier attempt
// left when the server still has the same file (If-Range), else starts again from the first byte.
import type { AppFiles, FileWriter, LendingWriter } from '../files/contract';

export type TransferOutcome =
  | { readonly kind: 'complete' }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'httpError'; readonly status: number; readonly retriable: boolean }
  | { readonly kind: 'networkError' }
  | { readonly kind: 'storageError' }
  | { readonly kind: 'stopped' };

/** What identifies the file being received across attempts. */
export interface RemoteFileFacts {
  /** A strong ETag, else the Last-Modified date, else null (then nothing is resumed). */
  readonly validator: string | null;
  readonly totalBytes: number | null;
}

export interface TransferInput {
  readonly fetch: typeof fetch;
  readonly files: AppFiles;
  /** The partial file already being opened afresh, if it is, answered once. */
  readonly openedAhead?: () => Promise<FileWriter> | null;
  readonly url: string;
  readonly partialPath: string;
  /** What the previous attempt learnt of the file. */
  readonly known: RemoteFileFacts;
  /** Aborted by the owner to stop the attempt (pause, cancel…). */
  readonly signal: AbortSignal;
  /**
   * Told once the response is accepted, before any byte is written. What it stores may land
   * after the first bytes: a partial file whose validator was not stored is started again.
   */
  readonly onResponse: (facts: RemoteFileFacts) => void;
  readonly onProgress: (receivedBytes: number, totalBytes: number | null) => void;
  /** Written bytes are committed (writer closed and reopened) after this many. */
  readonly checkpointBytes: number;
  /** A response that sends nothing for this long counts as a broken connection. */
  readonly stallTimeoutMs: number;
}

const STOPPED: TransferOutcome = { kind: 'stopped' };
const NETWORK_ERROR: TransferOutcome = { kind: 'networkError' };
const STORAGE_ERROR: TransferOutcome = { kind: 'storageError' };

/** A failure of the app files (no space…), told apart from the connection's failures. */
class StorageFailure extends Error {}

async function storage<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new StorageFailure(String(error));
  }
}

function parseContentRange(header: string | null): { start: number; total: number } | null {
  const match = header ? /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header.trim()) : null;
  if (!match) return null;
  return { start: Number(match[1]), total: Number(match[3]) };
}

function validatorOf(response: Response): string | null {
  const etag = response.headers.get('etag');
  // If-Range takes strong validators only.
  if (etag?.startsWith('"')) return etag;
  return response.headers.get('last-modified');
}

/** True when a partial answer names another version of the file than the one we hold. */
function fileChanged(response: Response, known: RemoteFileFacts, total: number): boolean {
  if (known.totalBytes !== null && known.totalBytes !== total) return true;
  const current = validatorOf(response);
  return current !== null && current !== known.validator;
}

function lengthOf(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding !== 'identity') return null;
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/** Runs the attempt; never throws. */
export async function transfer(input: TransferInput): Promise<TransferOutcome> {
  try {
    const first = await request(input, true);
    return first === 'restart' ? await request(input, false).then(finalOutcome) : first;
  } catch (error) {
    if (input.signal.aborted) return STOPPED;
    return error instanceof StorageFailure ? STORAGE_ERROR : NETWORK_ERROR;
  }
}

function finalOutcome(outcome: TransferOutcome | 'restart'): TransferOutcome {
  return outcome === 'restart' ? NETWORK_ERROR : outcome;
}

async function request(
  input: TransferInput,
  mayResume: boolean,
): Promise<TransferOutcome | 'restart'> {
  if (input.signal.aborted) return STOPPED;
  // Without a validator nothing can be resumed, whatever the file holds.
  const held =
    mayResume && input.known.validator !== null
      ? ((await storage(() => input.files.size(input.partialPath))) ?? 0)
      : 0;
  const resuming = held > 0;
  const headers: Record<string, string> = {};
  if (resuming) {
    headers.range = `bytes=${held}-`;
    headers['if-range'] = input.known.validator as string;
  }
  const stall = new StallWatch(input.stallTimeoutMs);
  const signal = AbortSignal.any([input.signal, stall.signal]);
  const alive = () => stall.alive();
  // Not resuming, the file starts again from the first byte whatever the answer: it opens while
  // the request goes out.
  const early = resuming ? null : PartialFileWriter.open(input, false);
  early?.catch(() => undefined);
  let handed = false;
  try {
    const response = await input.fetch(input.url, { headers, signal, cache: 'no-store' });
    alive();
    const status = response.status;
    if (status === 404 || status === 410) {
      discard(response);
      return { kind: 'notFound' };
    }
    if (status === 416 && resuming) {
      discard(response);
      return 'restart';
    }
    if (status !== 200 && status !== 206) {
      discard(response);
      const retriable = status >= 500 || status === 408 || status === 429;
      return { kind: 'httpError', status, retriable };
    }
    let offset = 0;
    let total = lengthOf(response);
    if (status === 206) {
      const range = parseContentRange(response.headers.get('content-range'));
      if (
        !resuming ||
        !range ||
        range.start !== held ||
        fileChanged(response, input.known, range.total)
      ) {
        discard(response);
        return 'restart';
      }
      offset = held;
      total = range.total;
    }
    input.onResponse({ validator: validatorOf(response), totalBytes: total });
    handed = true;
    const opening = early ?? PartialFileWriter.open(input, offset > 0);
    return await receive(input, response, { offset, total, alive, signal, opening });
  } finally {
    stall.stop();
    if (early && !handed)
      await early.then(
        (writer) => writer.abort(),
        () => undefined,
      );
  }
}

/**
 * Aborts its signal once nothing arrived for `timeoutMs`. An arrival only notes the time: a
 * download's thousands of chunks do not each set a timer.
 */
class StallWatch {
  private readonly controller = new AbortController();
  private lastAlive = performance.now();
  private timer: ReturnType<typeof setTimeout>;

  constructor(private readonly timeoutMs: number) {
    this.timer = setTimeout(() => this.check(), timeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  alive(): void {
    this.lastAlive = performance.now();
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private check(): void {
    const quiet = performance.now() - this.lastAlive;
    if (quiet >= this.timeoutMs) this.controller.abort();
    else this.timer = setTimeout(() => this.check(), this.timeoutMs - quiet);
  }
}

interface Body {
  /** Where the body starts in the file. */
  readonly offset: number;
  readonly total: number | null;
  /** Restarts the stall time-out. */
  readonly alive: () => void;
  /** The attempt's stop and the stall time-out together. */
  readonly signal: AbortSignal;
  /** The partial file, being opened for the body. */
  readonly opening: Promise<PartialFileWriter>;
}

async function receive(
  input: TransferInput,
  response: Response,
  { offset, total, alive, signal, opening }: Body,
): Promise<TransferOutcome> {
  const writer = await opening;
  let received = offset;
  const reader = readerOf(response.body, writer);
  // A stop ends the read that waits here itself: the abort does not always reach the body
  // through `fetch` (Node's fetch holds its signal weakly, and a joined signal nobody else
  // holds may be collected).
  const cancel = () => reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', cancel);
  try {
    // A stop that came while the file opened has no read to end yet.
    signal.throwIfAborted();
    input.onProgress(received, total);
    for (;;) {
      const chunk = await reader.read();
      if (chunk === null) break;
      alive();
      // Taken first: a view placed in the writer goes on with its buffer.
      const bytes = chunk.byteLength;
      await writer.write(chunk, reader.lent);
      received += bytes;
      input.onProgress(received, total);
    }
    signal.throwIfAborted();
    await writer.close();
  } catch (error) {
    await writer.abort();
    cancel();
    throw error;
  } finally {
    signal.removeEventListener('abort', cancel);
  }
  return total !== null && received !== total ? NETWORK_ERROR : { kind: 'complete' };
}

interface BodyReader {
  /** True when each chunk is read into a buffer the writer lent. */
  readonly lent: boolean;
  /** The next chunk, or null at the end. */
  read(): Promise<Uint8Array | null>;
  cancel(): Promise<void>;
}

/** Reads into the writer's own buffers where it lends them and the body is a byte stream. */
function readerOf(body: ReadableStream<Uint8Array> | null, writer: PartialFileWriter): BodyReader {
  if (!body) return { lent: false, read: async () => null, cancel: async () => undefined };
  if (writer.lending) {
    try {
      const reader = body.getReader({ mode: 'byob' });
      return {
        lent: true,
        read: () => reader.read(writer.room()).then((chunk) => (chunk.done ? null : chunk.value)),
        cancel: () => reader.cancel(),
      };
    } catch {
      // Not a byte stream: its chunks are copied.
    }
  }
  const reader = body.getReader();
  return {
    lent: false,
    read: () => reader.read().then((chunk) => (chunk.done ? null : chunk.value)),
    cancel: () => reader.cancel(),
  };
}

/**
 * The partial file as a transfer writes it: each network chunk as it arrives (the writers
 * gather them into larger writes), and the file committed every `checkpointBytes` (OPFS keeps
 * the bytes of an open writer apart until it closes, so a killed page would otherwise lose
 * everything since the last commit).
 */
class PartialFileWriter {
  private uncommitted = 0;

  private constructor(
    private readonly input: TransferInput,
    private writer: FileWriter,
  ) {}

  static async open(input: TransferInput, keepExisting: boolean): Promise<PartialFileWriter> {
    const writer = await storage(
      () =>
        (keepExisting ? null : input.openedAhead?.()) ??
        input.files.openWriter(input.partialPath, { keepExisting }),
    );
    return new PartialFileWriter(input, writer);
  }

  /** True when the current writer can take bytes read into its own buffers. */
  get lending(): boolean {
    return this.writer.lending !== undefined;
  }

  /** A buffer of the writer's to read the next chunk into. */
  room(): Uint8Array<ArrayBuffer> {
    return (this.writer.lending as LendingWriter).room();
  }

  /** Writes `chunk`, which is a view read into `room()` when `placed`. */
  async write(chunk: Uint8Array, placed: boolean): Promise<void> {
    this.uncommitted += chunk.byteLength;
    const { lending } = this.writer;
    await storage(() =>
      placed && lending
        ? lending.placed(chunk as Uint8Array<ArrayBuffer>)
        : this.writer.write(chunk),
    );
    if (this.uncommitted >= this.input.checkpointBytes) {
      await storage(() => this.writer.close());
      this.writer = await storage(() =>
        this.input.files.openWriter(this.input.partialPath, { keepExisting: true }),
      );
      this.uncommitted = 0;
    }
  }

  close(): Promise<void> {
    return storage(() => this.writer.close());
  }

  /** Stops, keeping every byte that arrived, for a resume. */
  async abort(): Promise<void> {
    await this.writer.abort().catch(() => undefined);
  }
}
