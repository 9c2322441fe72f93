/*
 * Turns requestAnimationFrame into tickers that report elapsed microseconds, and relays changes of
 * the reduced-motion query to an emitter. A ticker holds one pending frame id, which doubles as
 * its running flag.
 */
import { Emitter } from '../../core/emitter';
import type { Animation, FrameTicker } from './contract';

class AnimationFrameTicker implements FrameTicker {
  private frame: number | null = null;
  private startedAt = 0;

  constructor(private readonly onTick: (elapsedMicros: number) => void) {}

  get isActive(): boolean {
    return this.frame !== null;
  }

  start(): void {
    if (this.frame !== null) return;
    this.startedAt = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame === null) return;
    cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private readonly tick = (now: number): void => {
    // The next frame is booked before the callback runs, so a callback that calls stop() cancels
    // it; booked afterwards, the loop would outlive the stop.
    this.frame = requestAnimationFrame(this.tick);
    // A frame timestamp can precede the performance.now() read in start(), hence the floor at 0.
    this.onTick(Math.max(0, now - this.startedAt) * 1000);
  };
}

/** Animation frames and the reduced-motion media query of the browser. */
export class BrowserAnimation implements Animation {
  readonly reducedMotionChanges = new Emitter<boolean>();
  private readonly query = matchMedia('(prefers-reduced-motion: reduce)');

  constructor() {
    this.query.addEventListener('change', (event) => this.reducedMotionChanges.emit(event.matches));
  }

  createTicker(onTick: (elapsedMicros: number) => void): FrameTicker {
    return new AnimationFrameTicker(onTick);
  }

  reducedMotion(): boolean {
    return this.query.matches;
  }
}
