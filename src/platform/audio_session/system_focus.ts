import { Emitter, type Stream } from '../../core/emitter';
import type { SystemChange } from '../audio_player/contract';
import type { AudioInterruptionEvent, AudioSession, AudioSessionConfiguration } from './contract';

/** The audio devices as far as the platform shows them to the app. */
export interface AudioDevices {
  /** How many audio inputs and outputs are listed now. */
  count(): Promise<number>;
  /** Fires when the list may have changed. */
  readonly changes: Stream<void>;
}

/**
 * An audio session for a platform without focus events, which handles the focus itself and only
 * lets the app see the result: a pause of sound the app had started begins an interruption of
 * type pause, a resume the app did not ask for ends it, and a change of the devices after which
 * fewer audio devices are listed means the output became noisy.
 */
export class SystemFocusSession implements AudioSession {
  readonly interruptionEvents = new Emitter<AudioInterruptionEvent>();
  readonly becomingNoisyEvents = new Emitter<void>();
  private _deviceCount: Promise<number | null>;
  private _active = false;

  constructor(
    systemChanges: Stream<SystemChange>,
    private readonly _devices: AudioDevices | null,
    private readonly _applyConfiguration: (configuration: AudioSessionConfiguration) => void,
  ) {
    systemChanges.subscribe((change) => {
      this.interruptionEvents.emit({ begin: change === 'pause', type: 'pause' });
    });
    this._deviceCount = this._count();
    _devices?.changes.subscribe(() => this._recount());
  }

  get active(): boolean {
    return this._active;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this._applyConfiguration(configuration);
  }

  /** The platform takes the focus when sound starts; the session only notes the wish. */
  async setActive(active: boolean): Promise<boolean> {
    this._active = active;
    return true;
  }

  private async _count(): Promise<number | null> {
    try {
      return (await this._devices?.count()) ?? null;
    } catch {
      return null;
    }
  }

  /** Counts in the order of the changes, so each count is compared with the one before it. */
  private _recount(): void {
    this._deviceCount = this._deviceCount.then(async (before) => {
      const after = await this._count();
      if (before !== null && after !== null && after < before) this.becomingNoisyEvents.emit();
      return after ?? before;
    });
  }
}
