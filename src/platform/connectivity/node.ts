import { Emitter } from '../../core/emitter';
import { type ConnectionType, type Connectivity, sameConnectionTypes } from './contract';

/** Connectivity for Node: the test says which networks the device is on. Wi-Fi at first. */
export class ControllableConnectivity implements Connectivity {
  readonly changes = new Emitter<readonly ConnectionType[]>();
  private types: readonly ConnectionType[];

  constructor(initial: readonly ConnectionType[] = ['wifi']) {
    this.types = Object.freeze([...initial]);
  }

  async current(): Promise<readonly ConnectionType[]> {
    return this.types;
  }

  /** Switches the device to these networks; reported when they differ from the last ones. */
  set(types: readonly ConnectionType[]): void {
    if (sameConnectionTypes(types, this.types)) return;
    this.types = Object.freeze([...types]);
    this.changes.emit(this.types);
  }
}
