// A new task's first request and its partial file, begun before the task is taken on so that
// both are ready when the transfer starts; dropped when no transfer takes them.
import type { FileWriter } from '../files/contract';

export class HeadStart {
  private readonly controller = new AbortController();
  private response: Promise<Response> | null;
  private writer: Promise<FileWriter> | null = null;

  constructor(
    private readonly fetchFn: typeof fetch,
    url: string,
  ) {
    this.response = fetchFn(url, { signal: this.controller.signal, cache: 'no-store' });
    this.response.catch(() => undefined);
  }

  /**
   * The fetch the request was sent with, except that its first call answers with that request,
   * stopped by the call's signal from then on. A new task's first request is that same plain
   * request for its address, and should it ask for a range, a whole answer starts the file again.
   */
  readonly fetch: typeof fetch = (input, init) => {
    const response = this.response;
    if (!response) return this.fetchFn(input, init);
    this.response = null;
    const signal = init?.signal;
    const stop = () => this.controller.abort(signal?.reason);
    if (signal?.aborted) stop();
    else signal?.addEventListener('abort', stop, { once: true });
    return response;
  };

  /** Opens the partial file afresh, once nothing else may touch it. */
  open(openWriter: () => Promise<FileWriter>): void {
    this.writer = openWriter();
    this.writer.catch(() => undefined);
  }

  /** The partial file being opened, for the first transfer that starts it afresh; then null. */
  takeWriter(): Promise<FileWriter> | null {
    const writer = this.writer;
    this.writer = null;
    return writer;
  }

  /** Stops the request and closes the file, whichever no transfer took. */
  async drop(): Promise<void> {
    if (this.response !== null) {
      this.response = null;
      this.controller.abort();
    }
    const writer = await this.takeWriter()?.catch(() => null);
    await writer?.abort().catch(() => undefined);
  }
}
