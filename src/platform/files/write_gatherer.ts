// Small writes gathered into large ones: a download arrives in network-sized chunks, and a file
// is written far faster in a few large writes, sent in a few messages.

/**
 * Writes are gathered to this size: large enough that writes and messages stay few, small enough
 * that the buffers between the network and the file come back soon and stay few, and so warm in
 * the processor's caches (4 MiB made a download some 4 % slower).
 */
export const GATHERED_WRITE_BYTES = 1024 * 1024;
/** On a slow connection, what arrived goes on at least this often. */
const GATHER_AT_MOST_MS = 500;

export class WriteGatherer {
  /** What is gathered, in order: filled buffers and views taken as they are. */
  private pieces: Uint8Array<ArrayBuffer>[] = [];
  private held = 0;
  /** The buffer chunks are copied into, and how much of it is filled. */
  private buffer: Uint8Array<ArrayBuffer> | null = null;
  private filled = 0;
  private sentAt = Date.now();

  /**
   * `nextBuffer` gives the buffer to copy into next; `send` takes what was gathered, views of
   * those buffers, and answers once they may be filled again or have been handed on.
   */
  constructor(
    private readonly nextBuffer: () => Uint8Array<ArrayBuffer>,
    private readonly send: (pieces: Uint8Array<ArrayBuffer>[]) => Promise<void>,
  ) {}

  /** Copies `chunk` in, sending what is held once it is large or old enough. */
  async add(chunk: Uint8Array): Promise<void> {
    for (let at = 0; at < chunk.byteLength; ) {
      this.buffer ??= this.nextBuffer();
      const taken = Math.min(chunk.byteLength - at, this.buffer.byteLength - this.filled);
      this.buffer.set(chunk.subarray(at, at + taken), this.filled);
      this.filled += taken;
      this.held += taken;
      at += taken;
      if (this.filled === this.buffer.byteLength) {
        this.closeBuffer();
        if (this.held >= GATHERED_WRITE_BYTES) await this.flush();
      }
    }
    await this.flushIfOld();
  }

  /** Takes `view` as it is, after what is held, with the same rule for sending. */
  async take(view: Uint8Array<ArrayBuffer>): Promise<void> {
    this.closeBuffer();
    this.pieces.push(view);
    this.held += view.byteLength;
    if (this.held >= GATHERED_WRITE_BYTES) await this.flush();
    else await this.flushIfOld();
  }

  /** Sends what is held, if anything. */
  async flush(): Promise<void> {
    this.sentAt = Date.now();
    this.closeBuffer();
    if (this.pieces.length === 0) return;
    const pieces = this.pieces;
    this.pieces = [];
    this.held = 0;
    await this.send(pieces);
  }

  private async flushIfOld(): Promise<void> {
    if (Date.now() - this.sentAt >= GATHER_AT_MOST_MS) await this.flush();
  }

  /** What was copied into the current buffer becomes a piece; the next copy takes a new one. */
  private closeBuffer(): void {
    if (this.buffer !== null && this.filled > 0) {
      this.pieces.push(this.buffer.subarray(0, this.filled));
      this.buffer = null;
      this.filled = 0;
    }
  }
}
