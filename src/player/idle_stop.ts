/** A one-shot timer that runs an action after a stretch without activity. */
export class IdleStop {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly timeout: number,
    readonly onIdle: () => void,
  ) {}

  /** Starts the stretch again from now. */
  arm(): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.onIdle();
    }, this.timeout);
  }

  cancel(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
