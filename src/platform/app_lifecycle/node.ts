import { Emitter } from '../../core/emitter';
import type { AppLifecycleEvents, AppLifecycleState } from './contract';

/** The lifecycle for Node: the test moves the app between the foreground and the background. */
export class ControllableLifecycle implements AppLifecycleEvents {
  readonly states = new Emitter<AppLifecycleState>();
  private state: AppLifecycleState = 'resumed';

  current(): AppLifecycleState {
    return this.state;
  }

  set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.states.emit(state);
  }
}
