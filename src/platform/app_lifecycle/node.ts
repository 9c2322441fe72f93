import { Emitter } from '../../core/emitter';
import type { AppLifecycleSource } from './contract';

/** The app lifecycle for Node: resumed until the test sends the app to the background. */
export class ControllableLifecycle implements AppLifecycleSource {
  readonly changes = new Emitter<boolean>();
  private resumed = true;

  isResumed(): boolean {
    return this.resumed;
  }

  set(resumed: boolean): void {
    if (resumed === this.resumed) return;
    this.resumed = resumed;
    this.changes.emit(resumed);
  }
}
