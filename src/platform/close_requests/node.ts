import type { CloseRequests } from './contract';

/** Close requests that a test makes, as the system's back action does: the newest watcher first. */
export class ControllableCloseRequests implements CloseRequests {
  private readonly watchers: (() => void)[] = [];

  watch(onClose: () => void): () => void {
    const watcher = () => onClose();
    this.watchers.push(watcher);
    return () => this.forget(watcher);
  }

  /** Whether anything watches close requests now. */
  get watched(): boolean {
    return this.watchers.length > 0;
  }

  /** One close request: the newest watcher is called and let go; false when none watched. */
  requestClose(): boolean {
    const watcher = this.watchers.pop();
    watcher?.();
    return watcher !== undefined;
  }

  private forget(watcher: () => void): void {
    const at = this.watchers.indexOf(watcher);
    if (at !== -1) this.watchers.splice(at, 1);
  }
}
