/** Owns one immutable record and tells its listeners each time a new one is published. */
export class StateHolder<T> {
  private current: T;
  private readonly listeners = new Set<(state: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  subscribe(listener: (state: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected publish(next: T): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
