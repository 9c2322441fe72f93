/** Which kind of sleep timer is set. */
export const SleepMode = { off: 'off', minutes: 'minutes', endOfConcert: 'endOfConcert' } as const;
export type SleepMode = (typeof SleepMode)[keyof typeof SleepMode];

/**
 * The sleep timer as the screens show it (immutable). Only a minutes timer carries `endsAt`
 * (milliseconds since the epoch), `remainingSeconds` (whole seconds left, refreshed every second)
 * and `minutes` (the length that was chosen).
 */
export class SleepTimerState {
  static readonly off = new SleepTimerState(SleepMode.off);
  static readonly endOfConcert = new SleepTimerState(SleepMode.endOfConcert);

  constructor(
    readonly mode: SleepMode,
    readonly endsAt?: number,
    readonly remainingSeconds?: number,
    readonly minutes?: number,
  ) {}

  copyWith(remainingSeconds: number): SleepTimerState {
    return new SleepTimerState(this.mode, this.endsAt, remainingSeconds, this.minutes);
  }

  /** Whole minutes left, rounded up and kept within 1 … 999, so the last minute still shows 1. */
  get remainingMinutes(): number | undefined {
    if (this.remainingSeconds === undefined) return undefined;
    return Math.min(999, Math.max(1, Math.ceil(this.remainingSeconds / 60)));
  }
}

/** What the timer needs from the player; the controller supplies it. */
export interface SleepTimerHost {
  /** Called with every new state. */
  onChanged(state: SleepTimerState): void;
  /** Run at expiry while the player is playing: pause and keep the position. */
  onExpire(): Promise<void>;
  /** Sets the player's volume (0 … 1) directly, beside the handler's own ramps. */
  setVolume(volume: number): Promise<void>;
  isPlaying(): boolean;
}

const tickMs = 1_000;
/** Seconds over which the volume steps down before expiry. */
const fadeSeconds = 10;

/**
 * Stops playback for a listener who falls asleep: after a number of minutes, fading out over the
 * last ten seconds, or at the end of the current concert. It knows nothing of queues; it only
 * switches itself off when told that the concert completed.
 */
export class SleepTimer {
  private _state = SleepTimerState.off;
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private _firing = false;
  /** The timer has turned the volume down and not back up yet. */
  private _lowered = false;

  constructor(private readonly _host: SleepTimerHost) {}

  get state(): SleepTimerState {
    return this._state;
  }

  /** Starts a timer of `minutes`, replacing any timer already set. */
  startMinutes(minutes: number): void {
    this._stopTicker();
    this._restoreVolume();
    const endsAt = Date.now() + minutes * 60_000;
    this._publish(new SleepTimerState(SleepMode.minutes, endsAt, minutes * 60, minutes));
    this._ticker = setInterval(() => void this._tick(), tickMs);
  }

  startEndOfConcert(): void {
    this._stopTicker();
    this._restoreVolume();
    this._publish(SleepTimerState.endOfConcert);
  }

  /** Switches the timer off; the volume goes back to full at once, undoing a fade in progress. */
  cancel(): void {
    this._stopTicker();
    void this._setVolume(1);
    this._publish(SleepTimerState.off);
  }

  /** A minutes timer keeps running across the end of a concert; only end-of-concert stops here. */
  notifyCompleted(): void {
    if (this._state.mode !== SleepMode.endOfConcert) return;
    this._stopTicker();
    this._publish(SleepTimerState.off);
  }

  dispose(): void {
    this._stopTicker();
  }

  private async _tick(): Promise<void> {
    const ticking = this._state;
    if (this._firing || ticking.endsAt === undefined) return;
    const remaining = Math.trunc((ticking.endsAt - Date.now()) / 1000);
    if (remaining > 0) {
      if (remaining <= fadeSeconds && this._host.isPlaying()) {
        await this._setVolume(Math.min(1, Math.max(0, remaining / fadeSeconds)));
      }
      // A cancel or a new timer while the volume was being set has the last word.
      if (this._state === ticking) this._publish(ticking.copyWith(remaining));
      return;
    }
    await this._expire();
  }

  private async _expire(): Promise<void> {
    const expiring = this._state;
    this._firing = true;
    this._stopTicker();
    try {
      if (this._host.isPlaying()) {
        await this._setVolume(0);
        await this._host.onExpire();
      }
      await this._setVolume(1);
    } finally {
      // A timer chosen while the pause was under way stays; so does one cancelled meanwhile.
      if (this._state === expiring) this._publish(SleepTimerState.off);
      this._firing = false;
    }
  }

  /**
   * A timer that replaces one in its fade starts at full volume; one that never lowered it
   * leaves the player's own ramps alone.
   */
  private _restoreVolume(): void {
    if (this._lowered) void this._setVolume(1);
  }

  private _setVolume(volume: number): Promise<void> {
    this._lowered = volume < 1;
    return this._host.setVolume(volume);
  }

  private _publish(state: SleepTimerState): void {
    this._state = state;
    this._host.onChanged(state);
  }

  private _stopTicker(): void {
    if (this._ticker !== undefined) clearInterval(this._ticker);
    this._ticker = undefined;
  }
}
