import type { CloseRequests } from './contract';

/**
 * Close requests through the browser's close watchers. Where there are none, the back action
 * keeps the browser's meaning and the modals close on Escape by themselves.
 */
export class BrowserCloseRequests implements CloseRequests {
  watch(onClose: () => void): () => void {
    if (typeof CloseWatcher === 'undefined') return () => undefined;
    let watcher: CloseWatcher;
    try {
      watcher = new CloseWatcher();
    } catch {
      // A document that is no longer active watches nothing.
      return () => undefined;
    }
    watcher.onclose = onClose;
    return () => watcher.destroy();
  }
}
