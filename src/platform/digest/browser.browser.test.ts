/*
 * Runs the shared digest cases against the worker-backed digest over OPFS, then two digests at the
 * same time through one instance, so that both reads go through the same workers.
 */
import { describe, expect, it } from 'vitest';
import { OpfsAppFiles } from '../files/browser';
import { WorkerFileDigest } from './browser';
import { fileDigestCases, referenceHex } from './contract_cases';
import { CHUNKS_IN_FLIGHT } from './file_chunks';

describe('WorkerFileDigest over OPFS, in its worker', () => {
  const digest = new WorkerFileDigest();
  fileDigestCases(async () => ({ files: await OpfsAppFiles.open(), digest }));

  it('digests two files at once, each longer than the chunks its reader may send ahead', async () => {
    const files = await OpfsAppFiles.open();
    // A blob stream's chunks are a few hundred KiB, so the first file outruns the window.
    const sizes = [CHUNKS_IN_FLIGHT * 1024 * 1024 + 5, 3 * 1024 * 1024];
    // The factor n + 7 gives the two files different bytes, and i >> 12 shifts the pattern every
    // 4096 bytes, so chunks mixed between files or out of order would show in the digests.
    const contents = sizes.map((size, n) => {
      const bytes = new Uint8Array(size);
      for (let i = 0; i < size; i++) bytes[i] = (i * (n + 7) + (i >> 12)) & 0xff;
      return bytes;
    });
    await Promise.all(contents.map((bytes, n) => files.writeBytes(`digest/both-${n}.bin`, bytes)));
    const digests = await Promise.all(
      contents.map((_, n) => digest.sha256Hex(`digest/both-${n}.bin`)),
    );
    expect(digests).toEqual(await Promise.all(contents.map(referenceHex)));
  });
});
