import type { Stream } from '../../core/emitter';

/** A kind of network the device is attached to; `none` alone means no network at all. */
export type ConnectionType =
  'wifi' | 'ethernet' | 'mobile' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** The device's network connections, now and as they change. */
export interface Connectivity {
  /** The connection types now; empty when the platform cannot tell at all. */
  current(): Promise<readonly ConnectionType[]>;
  /** Each new list of types; a list equal to the last one reported is not reported again. */
  readonly changes: Stream<readonly ConnectionType[]>;
}

/** True when the connection is Wi-Fi or Ethernet: the networks a data allowance does not limit. */
export function isWifiOrEthernet(types: readonly ConnectionType[]): boolean {
  return types.includes('wifi') || types.includes('ethernet');
}

/** True when the platform says there is no network: every type is `none` (unknown is not none). */
export function reportsNoNetwork(types: readonly ConnectionType[]): boolean {
  return types.length > 0 && types.every((type) => type === 'none');
}

/** Compares two lists of types as the change stream does. */
export function sameConnectionTypes(
  a: readonly ConnectionType[],
  b: readonly ConnectionType[],
): boolean {
  return a.length === b.length && a.every((type, i) => type === b[i]);
}
