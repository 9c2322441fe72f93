import type { AudioPlayer } from '../platform/audio_player/contract';

const stepMs = 50;
const steps = 6;
/** Closer than this, the volume is set at once. */
const closeEnough = 0.02;

/**
 * Moves the player's volume to a target in six steps of 50 ms, so starts and ducks are soft: five
 * intermediate volumes at 50 … 250 ms and the target at 300 ms. One ramp at a time.
 */
export class VolumeRamp {
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _player: Pick<AudioPlayer, 'volume' | 'setVolume'>) {}

  /** Returns once the ramp is set up; it does not wait for it to finish. */
  async to(target: number): Promise<void> {
    this.cancel();
    const from = this._player.volume;
    if (Math.abs(target - from) < closeEnough) {
      await this._player.setVolume(target);
      return;
    }
    let step = 1;
    this._timer = setInterval(() => {
      if (step < steps) {
        void this._player.setVolume(from + ((target - from) * step) / steps);
        step++;
        return;
      }
      this.cancel();
      void this._player.setVolume(target);
    }, stepMs);
  }

  cancel(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }
}
