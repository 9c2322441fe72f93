// One attempt at fetching a task's file into its partial file: continues what an earlier attempt
// left when the server still has the same file (If-Range), else starts again from the first byte.
import type { AppFiles, FileWriter } from '../files/contract';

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
  readonly url: string;
  readonly partialPath: string;
  /** What the previous attempt learnt of the file. */
  readonly known: RemoteFileFacts;
  /** Aborted by the owner to stop the attempt (pause, cancel…). */
  readonly signal: AbortSignal;
  /** Called once the response is accepted, before any byte is written. */
  readonly onResponse: (facts: RemoteFileFacts) => Promise<void>;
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
  const held = mayResume ? ((await storage(() => input.files.size(input.partialPath))) ?? 0) : 0;
  const resuming = held > 0 && input.known.validator !== null;
  const headers: Record<string, string> = {};
  if (resuming) {
    headers.range = `bytes=${held}-`;
    headers['if-range'] = input.known.validator as string;
  }
  const stall = new AbortController();
  const signal = AbortSignal.any([input.signal, stall.signal]);
  let stallTimer = setTimeout(() => stall.abort(), input.stallTimeoutMs);
  const alive = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => stall.abort(), input.stallTimeoutMs);
  };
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
    await input.onResponse({ validator: validatorOf(response), totalBytes: total });
    return await receive(input, response, { offset, total, alive, signal });
  } finally {
    clearTimeout(stallTimer);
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
}

async function receive(
  input: TransferInput,
  response: Response,
  { offset, total, alive, signal }: Body,
): Promise<TransferOutcome> {
  const writer = await PartialFileWriter.open(input, offset > 0);
  let received = offset;
  const reader = response.body?.getReader();
  // A stop ends the read that waits here itself: the abort does not always reach the body
  // through `fetch` (Node's fetch holds its signal weakly, and a joined signal nobody else
  // holds may be collected).
  const cancel = () => reader?.cancel().catch(() => undefined);
  signal.addEventListener('abort', cancel);
  try {
    input.onProgress(received, total);
    for (;;) {
      const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
      if (chunk.done) break;
      alive();
      await writer.write(chunk.value);
      received += chunk.value.byteLength;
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
    const writer = await storage(() => input.files.openWriter(input.partialPath, { keepExisting }));
    return new PartialFileWriter(input, writer);
  }

  async write(chunk: Uint8Array): Promise<void> {
    this.uncommitted += chunk.byteLength;
    await storage(() => this.writer.write(chunk));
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
