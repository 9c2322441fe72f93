// What passes between the digest worker and the worker that reads its files: the request, and
// the messages of one file's read on the request's own port.

/** A file to read, and the port its chunks go to. */
export interface ChunkRequest {
  path: string;
  port: MessagePort;
}

/**
 * On the request's port: each chunk in order (its buffer transferred), then `done`, or `error`
 * when the file cannot be read. The digest worker answers every chunk with one message.
 */
export type ChunkMessage = { chunk: Uint8Array } | { done: true } | { error: string };

/** Chunks sent and not yet answered; with chunks of a few hundred KiB, a few MiB in flight. */
export const CHUNKS_IN_FLIGHT = 32;
