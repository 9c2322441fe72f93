// Tells a downward flick from a slow pull: what closes the player when a finger or the mouse
// throws it down.

/** The downward speed, in CSS pixels a second, above which a vertical swipe closes. */
export const FLICK_SPEED = 250;
/** How far a pointer moves before its gesture counts as a drag (the usual touch slop). */
const DRAG_SLOP = 18;
/** The speed at release is measured over the pointer's last this many milliseconds. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** One gesture's track, from the pointer going down to its release. */
export class FlickTracker {
  private readonly samples: Sample[] = [];

  constructor(x: number, y: number, t: number) {
    this.samples.push({ x, y, t });
  }

  move(x: number, y: number, t: number): void {
    this.samples.push({ x, y, t });
    // Only the recent past matters for the speed; the first sample stays for the distance.
    while (this.samples.length > 2 && (this.samples[1] as Sample).t < t - VELOCITY_WINDOW_MS) {
      this.samples.splice(1, 1);
    }
  }

  /** The downward speed at release `t`: zero when the pointer rested before it let go. */
  downwardSpeed(t: number): number {
    const recent = this.samples.filter((sample) => sample.t >= t - VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }

  /** True for a vertical drag released while moving down faster than `FLICK_SPEED`. */
  isFlickDown(t: number): boolean {
    const start = this.samples[0] as Sample;
    const end = this.samples[this.samples.length - 1] as Sample;
    const dx = end.x - start.x;
    const dy = end.y - start.y;
    const vertical = Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
    return vertical && this.downwardSpeed(t) > FLICK_SPEED;
  }
}
