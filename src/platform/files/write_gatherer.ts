// Small writes gathered into large ones: a download arrives in network-sized chunks, and a file
// is written far faster in a few large writes.

/** Writes are gathered to this size. */
export const GATHERED_WRITE_BYTES = 4 * 1024 * 1024;
/** On a slow connection, what arrived goes on at least this often. */
const GATHER_AT_MOST_MS = 500;

export class WriteGatherer {
  private buffer: Uint8Array<ArrayBuffer> | null = null;
  private filled = 0;
  private sentAt = Date.now();

  /**
   * `nextBuffer` gives the buffer to fill next; `send` takes what was gathered, a view of that
   * buffer, and answers once the buffer may be filled again or has been handed on.
   */
  constructor(
    private readonly nextBuffer: () => Uint8Array<ArrayBuffer>,
    private readonly send: (data: Uint8Array<ArrayBuffer>) => Promise<void>,
  ) {}

  /** Copies `chunk` in, sending each buffer it fills, and what is held once it is old enough. */
  async add(chunk: Uint8Array): Promise<void> {
    for (let at = 0; at < chunk.byteLength; ) {
      this.buffer ??= this.nextBuffer();
      const taken = Math.min(chunk.byteLength - at, this.buffer.byteLength - this.filled);
      this.buffer.set(chunk.subarray(at, at + taken), this.filled);
      this.filled += taken;
      at += taken;
      if (this.filled === this.buffer.byteLength) await this.flush();
    }
    if (Date.now() - this.sentAt >= GATHER_AT_MOST_MS) await this.flush();
  }

  /** Sends what is held, if anything. */
  async flush(): Promise<void> {
    this.sentAt = Date.now();
    if (this.buffer === null || this.filled === 0) return;
    const data = this.buffer.subarray(0, this.filled);
    this.buffer = null;
    this.filled = 0;
    await this.send(data);
  }
}
