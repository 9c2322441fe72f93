import type { Stream } from '../../core/emitter';

/** Whether the app is in the foreground ("resumed"), now and as it changes. */
export interface AppLifecycleSource {
  isResumed(): boolean;
  /** Each change; a value equal to the last one reported is not reported again. */
  readonly changes: Stream<boolean>;
}
