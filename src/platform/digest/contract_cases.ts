/*
 * Holds the cases a digest must pass on every platform: a test file calls the case function inside
 * its own suite and hands it a factory for app files and a digest over them. Fixed digests cover
 * the smallest inputs, and WebCrypto supplies the expected value for generated bytes.
 */
import { expect, it } from 'vitest';
import type { AppFiles } from '../files/contract';
import type { FileDigest } from './contract';

/** The digest of bytes held in memory, by WebCrypto. */
export async function referenceHex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  // Each byte needs two digits: 10 becomes "0a", where an unpadded "a" would shorten the text
  // below 64 characters.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** What every FileDigest shares, run against each implementation over its own app files. */
export function fileDigestCases(
  make: () => Promise<{ files: AppFiles; digest: FileDigest }>,
): void {
  it.each([
    ['empty', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('gives the published digest of the %s file', async (_name, text, expected) => {
    const { files, digest } = await make();
    await files.writeBytes('digest/known.txt', new TextEncoder().encode(text));
    expect(await digest.sha256Hex('digest/known.txt')).toBe(expected);
  });

  it('streams a file of many chunks to the same digest as one pass over its bytes', async () => {
    const { files, digest } = await make();
    // The 17 extra bytes keep the length from being a multiple of 1 MiB, so a read in such pieces
    // ends with a short one.
    const bytes = new Uint8Array(3 * 1024 * 1024 + 17);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 10)) & 0xff;
    await files.writeBytes('digest/large.bin', bytes);
    expect(await digest.sha256Hex('digest/large.bin')).toBe(await referenceHex(bytes));
  });

  it('fails for a file that is not there', async () => {
    const { digest } = await make();
    await expect(digest.sha256Hex('digest/missing.bin')).rejects.toThrow();
  });
}
