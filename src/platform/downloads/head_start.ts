// A new task's first request, sent before the task is taken on so that its answer is on the way
// when the transfer starts; dropped when no transfer takes it.

export class HeadStart {
  private readonly controller = new AbortController();
  private response: Promise<Response> | null;

  constructor(fetchFn: typeof fetch, url: string) {
    this.response = fetchFn(url, { signal: this.controller.signal, cache: 'no-store' });
    this.response.catch(() => undefined);
  }

  /**
   * `fetchFn`, except that its first call answers with the request already sent, stopped by
   * that call's signal from then on. A new task's first request is that same plain request for
   * its address, and should it ask for a range, a whole answer starts the file again.
   */
  fetchFirst(fetchFn: typeof fetch): typeof fetch {
    return (input, init) => {
      const response = this.response;
      if (!response) return fetchFn(input, init);
      this.response = null;
      const signal = init?.signal;
      const stop = () => this.controller.abort(signal?.reason);
      if (signal?.aborted) stop();
      else signal?.addEventListener('abort', stop, { once: true });
      return response;
    };
  }

  /** Stops the request unless a transfer took it. */
  drop(): void {
    if (this.response === null) return;
    this.response = null;
    this.controller.abort();
  }
}
