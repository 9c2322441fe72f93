// A download counts as done only when the file has exactly the catalog's size and SHA-256.
import type { FileDigest } from '../platform/digest/contract';
import type { AppFile } from './paths';

export type VerificationResult = 'match' | 'missing' | 'sizeMismatch' | 'hashMismatch';

export const VerificationResult = Object.freeze({
  match: 'match',
  missing: 'missing',
  sizeMismatch: 'sizeMismatch',
  hashMismatch: 'hashMismatch',
} as const);

/**
 * Checks the file against the expected size and digest (lower-case hexadecimal, compared
 * exactly). The size comes first, so a file of the wrong length is never hashed; the digest is
 * streamed by `digest`, off the page's event loop in the browser. Reads only.
 */
export async function verifyDownloadedFile(
  expectedSha256: string,
  expectedSize: number,
  file: AppFile,
  digest: FileDigest,
): Promise<VerificationResult> {
  const size = await file.size();
  if (size === null) return VerificationResult.missing;
  if (size !== expectedSize) return VerificationResult.sizeMismatch;
  const actual = await digest.sha256Hex(file.path);
  return actual === expectedSha256 ? VerificationResult.match : VerificationResult.hashMismatch;
}
