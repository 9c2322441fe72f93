// What passes between the downloads worker and the worker that writes its partial files in
// place: the request that opens a file, and the messages of one open file on its own port; and
// between that writer and the worker that flushes the file beside it.

/** Opens `path` (under the OPFS root) for writing; its messages go over `port`. */
export interface WriterRequest {
  path: string;
  keepExisting: boolean;
  port: MessagePort;
}

/** To the writer: bytes to append, in order (their buffers transferred), then `close` or `abort`. */
export type WriterCommand =
  { write: Uint8Array<ArrayBuffer>[] } | { close: true } | { abort: true };

/**
 * From the writer: `opened` with the size the writes continue from (or `openFailed`), then
 * `written` for each write with its buffers handed back to be filled again, or `writeFailed` for
 * the first that failed (the later ones are dropped), and last `closed`, with what failed in the
 * flush or close, if anything.
 */
export type WriterReport =
  | { opened: number }
  | { openFailed: string }
  | { written: ArrayBuffer[] }
  | { writeFailed: string }
  | { closed: string | null };

/** Opens `path` beside the writer for flushing; its messages go over `port`. */
export interface FlusherRequest {
  path: string;
  port: MessagePort;
}

/** To the flusher, on the file's port: flush (as often as asked), then close. */
export type FlusherCommand = { flush: true } | { close: true };

/** From the flusher, once its handle of the file is closed. */
export type FlusherReport = { closed: true };
