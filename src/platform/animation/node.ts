import { Emitter } from '../../core/emitter';
import type { Animation, FrameTicker } from './contract';

class ManualTicker implements FrameTicker {
  startedAt: number | null = null;

  constructor(readonly onTick: (elapsedMicros: number) => void) {}

  get isActive(): boolean {
    return this.startedAt !== null;
  }

  start(): void {
    this.startedAt ??= -1;
  }

  stop(): void {
    this.startedAt = null;
  }
}

/** Animation for Node: frames come when the test advances the clock; reduced motion is set. */
export class ManualAnimation implements Animation {
  readonly reducedMotionChanges = new Emitter<boolean>();
  private readonly tickers = new Set<ManualTicker>();
  private reduced: boolean;
  private nowMicros = 0;

  constructor(options: { reducedMotion?: boolean } = {}) {
    this.reduced = options.reducedMotion ?? false;
  }

  createTicker(onTick: (elapsedMicros: number) => void): FrameTicker {
    const ticker = new ManualTicker(onTick);
    this.tickers.add(ticker);
    return ticker;
  }

  reducedMotion(): boolean {
    return this.reduced;
  }

  setReducedMotion(reduced: boolean): void {
    if (reduced === this.reduced) return;
    this.reduced = reduced;
    this.reducedMotionChanges.emit(reduced);
  }

  /** The tickers running now. */
  get activeTickers(): number {
    return [...this.tickers].filter((ticker) => ticker.isActive).length;
  }

  /** Moves the clock on by `ms` in frames of `frameMs`, ticking every running ticker each frame. */
  advance(ms: number, frameMs = 1000 / 60): void {
    const end = this.nowMicros + ms * 1000;
    while (this.nowMicros < end) {
      this.nowMicros = Math.min(end, this.nowMicros + frameMs * 1000);
      for (const ticker of [...this.tickers]) {
        if (ticker.startedAt === -1) ticker.startedAt = this.nowMicros;
        if (ticker.startedAt !== null) ticker.onTick(this.nowMicros - ticker.startedAt);
      }
    }
  }
}
