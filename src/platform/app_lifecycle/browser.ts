import { Emitter } from '../../core/emitter';
import type { AppLifecycleEvents, AppLifecycleState } from './contract';

/**
 * The page's visibility as the app's lifecycle: visible again is "resumed". A page restored from
 * the back-forward cache comes back without a visibility change, so its `pageshow` counts too.
 */
export class PageLifecycle implements AppLifecycleEvents {
  readonly states = new Emitter<AppLifecycleState>();
  private last: AppLifecycleState;

  constructor(private readonly page: Document = document) {
    this.last = this.current();
    page.addEventListener('visibilitychange', () => this.report(this.current()));
    page.defaultView?.addEventListener('pageshow', (event) => {
      if (event.persisted) {
        this.last = 'hidden';
        this.report(this.current());
      }
    });
  }

  current(): AppLifecycleState {
    return this.page.visibilityState === 'visible' ? 'resumed' : 'hidden';
  }

  private report(state: AppLifecycleState): void {
    if (state === this.last) return;
    this.last = state;
    this.states.emit(state);
  }
}
