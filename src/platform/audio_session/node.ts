import { Emitter } from '../../core/emitter';
import type { AudioPlayer } from '../audio_player/contract';
import type { AudioSessionConfiguration, InterruptionType } from './contract';
import { type AudioDevices, SystemFocusSession } from './system_focus';

/** A device list the test plugs into and unplugs from. */
class ControllableDevices implements AudioDevices {
  readonly changes = new Emitter<void>();
  listed = 2;

  async count(): Promise<number> {
    return this.listed;
  }
}

/**
 * The audio session for Node: the same mapping of the player's system changes as in the browser,
 * over a device list the test controls, plus interruptions of any type sent directly (the types
 * a browser never reports included). It records what the app asked of it.
 */
export class NodeAudioSession extends SystemFocusSession {
  readonly configurations: AudioSessionConfiguration[] = [];
  readonly activations: boolean[] = [];
  private readonly _controllable: ControllableDevices;

  constructor(player: Pick<AudioPlayer, 'systemChanges'>) {
    const devices = new ControllableDevices();
    super(player.systemChanges, devices, (configuration) => {
      this.configurations.push(configuration);
    });
    this._controllable = devices;
  }

  override async setActive(active: boolean): Promise<boolean> {
    this.activations.push(active);
    return super.setActive(active);
  }

  interrupt(begin: boolean, type: InterruptionType): void {
    this.interruptionEvents.emit({ begin, type });
  }

  /** Headphones pulled out: one audio device fewer. */
  unplug(): void {
    this._controllable.listed--;
    this._controllable.changes.emit();
  }

  plug(): void {
    this._controllable.listed++;
    this._controllable.changes.emit();
  }
}
