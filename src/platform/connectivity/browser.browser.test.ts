/*
 * Checks in a real desktop Chromium that a missing connection type makes the current network count
 * as Ethernet.
 */
import { expect, it } from 'vitest';
import { BrowserConnectivity } from './browser';

it('counts desktop Chromium, which gives no connection type, as a fixed network', async () => {
  const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
  expect(connection?.type).toBeUndefined();
  expect(await new BrowserConnectivity().current()).toEqual(['ethernet']);
});
