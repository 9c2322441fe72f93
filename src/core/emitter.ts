/** A stream of values that any number of listeners may follow. */
export interface Stream<T> {
  /** Starts following; the returned function stops it. */
  subscribe(listener: (value: T) => void): () => void;
}

/** Delivers each emitted value to the listeners subscribed at that moment, after the caller returns. */
export class Emitter<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) listener(value);
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
