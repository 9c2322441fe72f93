import type { Animation, FrameTicker } from '../../platform/animation/contract';

/** Ticks closer together than this are ignored: the wave moves about 30 times a second. */
const MIN_TICK_MICROS = 33_000;
const FIRST_STEP_SECONDS = 0.033;
/** Phase cycles per second: one full cycle takes about 1.8 s. */
const PHASE_SPEED = 0.55;
const AMPLITUDE_MICROS = 300_000;
/** The still frame drawn when reduced motion is requested. */
export const STILL_AMPLITUDE = 0.55;

/** What the wave draws: phase in [0, 1) and amplitude in [0, 1]. */
export interface WaveFrame {
  readonly phase: number;
  readonly amplitude: number;
}

/**
 * The wave's animation state: a phase advanced by a throttled frame ticker that runs only while
 * the wave is active, the app is in the foreground and animations are allowed, and an amplitude
 * that follows the active flag over 300 ms.
 */
export class WaveMotion {
  private phase = 0;
  /** Elapsed time of the last accepted tick; 0 when none is recorded. */
  private lastTick = 0;
  private amplitude: number;
  private amplitudeFrom: number;
  private active: boolean;
  private foreground = true;
  private animationsAllowed = true;
  private readonly phaseTicker: FrameTicker;
  private readonly amplitudeTicker: FrameTicker;

  constructor(
    animation: Animation,
    active: boolean,
    private readonly onFrame: (frame: WaveFrame) => void,
  ) {
    this.active = active;
    this.amplitude = active ? 1 : 0;
    this.amplitudeFrom = this.amplitude;
    this.phaseTicker = animation.createTicker((elapsed) => this.tick(elapsed));
    this.amplitudeTicker = animation.createTicker((elapsed) => this.tickAmplitude(elapsed));
  }

  /** The frame to draw now: the still frame while animations are not allowed. */
  get frame(): WaveFrame {
    return this.animationsAllowed
      ? { phase: this.phase, amplitude: this.amplitude }
      : { phase: 0, amplitude: STILL_AMPLITUDE };
  }

  get tickerRunning(): boolean {
    return this.phaseTicker.isActive;
  }

  /** Also starts the ticker after creation or `dispose`, when it must run. */
  setActive(active: boolean): void {
    if (active !== this.active) {
      this.active = active;
      this.amplitudeFrom = this.amplitude;
      this.amplitudeTicker.stop();
      if (this.animationsAllowed) this.amplitudeTicker.start();
      else this.amplitude = active ? 1 : 0;
    }
    this.sync();
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    this.sync();
  }

  /** False while reduced motion is requested or the wave's part of the screen is hidden. */
  setAnimationsAllowed(allowed: boolean): void {
    if (allowed === this.animationsAllowed) return;
    this.animationsAllowed = allowed;
    if (!allowed) {
      this.amplitudeTicker.stop();
      this.amplitude = this.active ? 1 : 0;
    }
    this.sync();
    this.onFrame(this.frame);
  }

  dispose(): void {
    this.phaseTicker.stop();
    this.amplitudeTicker.stop();
  }

  private sync(): void {
    const mustRun = this.active && this.foreground && this.animationsAllowed;
    if (mustRun && !this.phaseTicker.isActive) {
      this.lastTick = 0;
      this.phaseTicker.start();
    } else if (!mustRun && this.phaseTicker.isActive) {
      this.phaseTicker.stop();
    }
  }

  private tick(elapsed: number): void {
    if (this.lastTick !== 0 && elapsed - this.lastTick < MIN_TICK_MICROS) return;
    const dt = this.lastTick === 0 ? FIRST_STEP_SECONDS : (elapsed - this.lastTick) / 1e6;
    this.lastTick = elapsed;
    this.phase = (this.phase + PHASE_SPEED * dt) % 1;
    this.onFrame(this.frame);
  }

  private tickAmplitude(elapsed: number): void {
    const target = this.active ? 1 : 0;
    const step = elapsed / AMPLITUDE_MICROS;
    this.amplitude =
      target > this.amplitudeFrom
        ? Math.min(target, this.amplitudeFrom + step)
        : Math.max(target, this.amplitudeFrom - step);
    if (this.amplitude === target) this.amplitudeTicker.stop();
    this.onFrame(this.frame);
  }
}

/** The 65 points of the wave's two lines in a strip of width `width` and height `height`. */
export function wavePoints(
  { phase: p, amplitude: a }: WaveFrame,
  width: number,
  height: number,
): { front: string; back: string } {
  const front: string[] = [];
  const back: string[] = [];
  const swing = 0.36 * height * a;
  for (let i = 0; i <= 64; i++) {
    const x = (width * i) / 64;
    const u = (2 * Math.PI * i) / 64;
    const yFront =
      height / 2 +
      swing *
        (0.62 * Math.sin(1.6 * u + 2 * Math.PI * p) + 0.38 * Math.sin(2.9 * u - 2.4 * Math.PI * p));
    const yBack =
      height / 2 +
      swing *
        (0.55 * Math.sin(1.9 * u + 2.5 * Math.PI * p + 0.9) +
          0.45 * Math.sin(2.3 * u - 3 * Math.PI * p));
    front.push(`${x.toFixed(2)},${yFront.toFixed(2)}`);
    back.push(`${x.toFixed(2)},${yBack.toFixed(2)}`);
  }
  return { front: front.join(' '), back: back.join(' ') };
}
