import { expect, it } from 'vitest';
import { BrowserDiskSpace } from './browser';

it('answers what the origin may still store: its quota minus its usage', async () => {
  const { quota = 0, usage = 0 } = await navigator.storage.estimate();
  const free = await new BrowserDiskSpace().freeBytes();
  expect(free).toBeGreaterThan(0);
  // Usage moves while other tests write; the quota does not.
  expect(Math.abs((free ?? 0) - (quota - usage))).toBeLessThan(64 * 1024 * 1024);
});
