import type { Stream } from '../../core/emitter';

/**
 * Calls its callback once per display frame while started, with the time since the ticker was
 * (last) started in microseconds.
 */
export interface FrameTicker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
}

/** The platform's animation facilities. */
export interface Animation {
  /** A stopped ticker that will call `onTick` while it runs. */
  createTicker(onTick: (elapsedMicros: number) => void): FrameTicker;
  /** Whether the accessibility settings ask for reduced motion, now and as it changes. */
  reducedMotion(): boolean;
  readonly reducedMotionChanges: Stream<boolean>;
}
