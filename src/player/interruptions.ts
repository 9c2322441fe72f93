/** What the audio handler does in answer to an interruption or to the output becoming noisy. */
export const InterruptionReaction = {
  none: 'none',
  /** Ramp the volume down to 0.3. */
  duck: 'duck',
  /** Ramp the volume back up to 1.0. */
  unduck: 'unduck',
  /** Pause, keeping the note that the interruption caused it. */
  pause: 'pause',
  /** Play again, as the handler's own `play`. */
  resume: 'resume',
} as const;
export type InterruptionReaction = (typeof InterruptionReaction)[keyof typeof InterruptionReaction];

/**
 * How the platform reports an interruption: `pause` loses the focus for a while, `duck` briefly
 * (playing on quietly is allowed), `unknown` is anything else. Kept as plain names so that an
 * audio-session contract declaring the same three names fits without conversion.
 */
export type InterruptionType = 'pause' | 'duck' | 'unknown';

/**
 * Decides how playback answers other sounds taking the output. It remembers only what it needs to
 * undo its own actions: whether it lowered the volume, and whether the current pause came from an
 * interruption rather than from the listener. No timers, no I/O; every answer is synchronous.
 */
export class InterruptionPolicy {
  private _ducked = false;
  private _pausedByInterruption = false;

  onBegin(type: InterruptionType, playing: boolean): InterruptionReaction {
    if (!playing) return InterruptionReaction.none;
    if (type === 'duck') {
      this._ducked = true;
      return InterruptionReaction.duck;
    }
    this._pausedByInterruption = true;
    return InterruptionReaction.pause;
  }

  /** `autoResume` is the listener's setting as it stands when the interruption ends. */
  onEnd(type: InterruptionType, autoResume: boolean): InterruptionReaction {
    switch (type) {
      case 'unknown':
        // Nobody knows what ended, so an interruption pause of this kind is never undone.
        this._pausedByInterruption = false;
        return InterruptionReaction.none;
      case 'duck':
        if (!this._ducked) return InterruptionReaction.none;
        this._ducked = false;
        return InterruptionReaction.unduck;
      case 'pause':
        if (!this._pausedByInterruption) return InterruptionReaction.none;
        this._pausedByInterruption = false;
        return autoResume ? InterruptionReaction.resume : InterruptionReaction.none;
    }
  }

  /** Headphones unplugged: forget everything, and pause if sound was playing. */
  onBecomingNoisy(playing: boolean): InterruptionReaction {
    this.reset();
    return playing ? InterruptionReaction.pause : InterruptionReaction.none;
  }

  /** A pause the listener chose must never be undone by the end of an interruption. */
  onUserPause(): void {
    this._pausedByInterruption = false;
  }

  /** Called at every start of playback and every newly loaded item. */
  reset(): void {
    this._ducked = false;
    this._pausedByInterruption = false;
  }
}
