import { Emitter } from '../../core/emitter';
import { type ConnectionType, type Connectivity, sameConnectionTypes } from './contract';

/** The Network Information API where the browser has it (Chromium; `type` on Android only). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
  readonly saveData?: boolean;
}

interface NavigatorLike {
  readonly onLine: boolean;
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly connection?: NetworkInformationLike;
  readonly userAgentData?: { readonly mobile: boolean };
}

/** A window or a worker: both have a navigator and fire `online` and `offline`. */
export interface NetworkScope extends EventTarget {
  readonly navigator: NavigatorLike;
}

const KNOWN_TYPES: ReadonlyMap<string, ConnectionType> = new Map([
  ['wifi', 'wifi'],
  ['ethernet', 'ethernet'],
  ['cellular', 'mobile'],
  ['wimax', 'mobile'],
  ['bluetooth', 'bluetooth'],
  ['none', 'none'],
  ['other', 'other'],
  ['mixed', 'other'],
]);

function isHandheld(navigator: NavigatorLike): boolean {
  if (navigator.userAgentData) return navigator.userAgentData.mobile;
  const agent = navigator.userAgent;
  // iPadOS names itself a Mac; its touch screen tells it apart.
  if (/Macintosh/.test(agent) && (navigator.maxTouchPoints ?? 0) > 1) return true;
  return /Android|iPhone|iPad|iPod|Mobile/i.test(agent);
}

/**
 * The connection as the browser reports it. Offline is `none`. Where the browser gives no
 * connection type (every desktop browser, and Safari everywhere), a computer counts as on a fixed
 * network (`ethernet`): its owner expects downloads that wait for Wi-Fi to run at home or at work.
 * A handheld device counts as `other`, a network of unknown kind that a Wi-Fi-only download does
 * not use; so does a computer whose user asked the browser to save data.
 */
export function connectionTypesOf(navigator: NavigatorLike): readonly ConnectionType[] {
  if (!navigator.onLine) return ['none'];
  const known = KNOWN_TYPES.get(navigator.connection?.type ?? '');
  if (known) return [known];
  if (isHandheld(navigator) || navigator.connection?.saveData === true) return ['other'];
  return ['ethernet'];
}

/** Connectivity of the page or of a worker, from `navigator` and its events. */
export class BrowserConnectivity implements Connectivity {
  readonly changes = new Emitter<readonly ConnectionType[]>();
  private last: readonly ConnectionType[];

  constructor(private readonly scope: NetworkScope = globalThis as unknown as NetworkScope) {
    this.last = connectionTypesOf(scope.navigator);
    const report = () => {
      const types = connectionTypesOf(this.scope.navigator);
      if (sameConnectionTypes(types, this.last)) return;
      this.last = types;
      this.changes.emit(types);
    };
    scope.addEventListener('online', report);
    scope.addEventListener('offline', report);
    scope.navigator.connection?.addEventListener('change', report);
  }

  async current(): Promise<readonly ConnectionType[]> {
    return connectionTypesOf(this.scope.navigator);
  }
}
