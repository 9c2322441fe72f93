/*
 * Drives the network classification with plain objects in place of a browser's navigator, then the
 * class that watches for changes, then the two predicates that read a list of types. Each table
 * row names only the facts that matter to it; the rest default to an online desktop computer
 * without touch.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, connectionTypesOf, type NetworkScope } from './browser';
import { isWifiOrEthernet, reportsNoNetwork } from './contract';

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140 Safari/537.36';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/140 Mobile Safari/537.36';
const IPAD = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15';

interface DeviceFacts {
  onLine?: boolean;
  type?: string;
  saveData?: boolean;
  userAgent?: string;
  touchPoints?: number;
  mobile?: boolean;
}

describe('connectionTypesOf', () => {
  // The iPad row matches Macintosh and has 5 touch points, more than 1, so it counts as handheld
  // and gives other. The type unknown is missing from the known types, so that row also falls
  // through to the handheld test.
  it.each<[string, DeviceFacts, string[]]>([
    ['offline, whatever the type', { onLine: false, type: 'wifi' }, ['none']],
    ['Android on Wi-Fi', { type: 'wifi', userAgent: ANDROID }, ['wifi']],
    ['Android on mobile data', { type: 'cellular', userAgent: ANDROID }, ['mobile']],
    ['a wired connection', { type: 'ethernet' }, ['ethernet']],
    ['a computer that gives no type', {}, ['ethernet']],
    ['a computer saving data', { saveData: true }, ['other']],
    ['a phone that gives no type', { userAgent: ANDROID, mobile: true }, ['other']],
    ['an iPad, which calls itself a Mac', { userAgent: IPAD, touchPoints: 5 }, ['other']],
    ['an unknown type on a phone', { type: 'unknown', mobile: true }, ['other']],
  ])('%s', (_name, facts, expected) => {
    // userAgentData is left out unless a row sets mobile, because its mere presence settles the
    // handheld question before the user agent is looked at.
    const navigator = {
      onLine: facts.onLine ?? true,
      userAgent: facts.userAgent ?? DESKTOP,
      maxTouchPoints: facts.touchPoints ?? 0,
      connection: Object.assign(new EventTarget(), { type: facts.type, saveData: facts.saveData }),
      ...(facts.mobile === undefined ? {} : { userAgentData: { mobile: facts.mobile } }),
    };
    expect(connectionTypesOf(navigator)).toEqual(expected);
  });
});

describe('BrowserConnectivity', () => {
  it('reports each new list of types once, on the scope events', async () => {
    const navigator = { onLine: true, userAgent: DESKTOP };
    const scope = Object.assign(new EventTarget(), { navigator }) as unknown as NetworkScope;
    const connectivity = new BrowserConnectivity(scope);
    const seen: unknown[] = [];
    connectivity.changes.subscribe((types) => seen.push(types));
    navigator.onLine = false;
    scope.dispatchEvent(new Event('offline'));
    // The second event computes the same list as the last one reported, so it must add nothing to
    // what was seen.
    scope.dispatchEvent(new Event('offline'));
    navigator.onLine = true;
    scope.dispatchEvent(new Event('online'));
    await Promise.resolve();
    expect(seen).toEqual([['none'], ['ethernet']]);
    expect(await connectivity.current()).toEqual(['ethernet']);
  });
});

describe('reading the types', () => {
  // The empty list is false for both: an unknown network is not a reported absence, although a
  // bare every() would be true for it.
  it.each([
    [[], false, false],
    [['none'], false, true],
    [['mobile'], false, false],
    [['mobile', 'wifi'], true, false],
    [['ethernet'], true, false],
  ] as const)('%j: Wi-Fi or Ethernet %s, no network %s', (types, wifi, none) => {
    expect(isWifiOrEthernet(types)).toBe(wifi);
    expect(reportsNoNetwork(types)).toBe(none);
  });
});
