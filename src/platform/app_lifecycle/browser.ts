import { Emitter } from '../../core/emitter';
import type { AppLifecycleSource } from './contract';

/** The page's visibility: a visible page is the resumed app, a hidden one is in the background. */
export class PageLifecycle implements AppLifecycleSource {
  readonly changes = new Emitter<boolean>();
  private resumed = document.visibilityState === 'visible';

  constructor() {
    document.addEventListener('visibilitychange', () => {
      const resumed = document.visibilityState === 'visible';
      if (resumed === this.resumed) return;
      this.resumed = resumed;
      this.changes.emit(resumed);
    });
  }

  isResumed(): boolean {
    return this.resumed;
  }
}
