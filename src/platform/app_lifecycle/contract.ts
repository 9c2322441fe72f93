import type { Stream } from '../../core/emitter';

/** Where the app stands: in front of the listener, or out of sight (another app, screen off). */
export type AppLifecycleState = 'resumed' | 'hidden';

/** The app's comings and goings between the foreground and the background. */
export interface AppLifecycleEvents {
  /** The state now. */
  current(): AppLifecycleState;
  /** Each change of state; the same state twice in a row is reported once. */
  readonly states: Stream<AppLifecycleState>;
}
