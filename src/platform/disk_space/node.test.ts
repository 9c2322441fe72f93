/*
 * Reads the temporary folder's real file system, then a missing folder, whose failed lookup must
 * become null.
 */
import { tmpdir } from 'node:os';
import { expect, it } from 'vitest';
import { NodeDiskSpace } from './node';

it('reads the free space of the file system, and gives null where there is none', async () => {
  expect(await new NodeDiskSpace(tmpdir()).freeBytes()).toBeGreaterThan(0);
  expect(await new NodeDiskSpace('/no/such/folder').freeBytes()).toBeNull();
});
