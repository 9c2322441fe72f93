/*
 * Runs `verifyDownloadedFile` over real files and checks two things for each row: the verdict, and
 * how often the digest was computed. A wrapper around the streaming digest does the counting, so
 * the table also proves that a missing file or a wrong size ends the check before any hashing.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { FileDigest } from '../platform/digest/contract';
import { StreamingFileDigest } from '../platform/digest/streaming_digest';
import { NodeAppFiles } from '../platform/files/node';
import { DownloadPaths } from './paths';
import { type VerificationResult, verifyDownloadedFile } from './verify';

/**
 * 20 bytes, so `slice(1)` leaves 19 and fails on size, while `b ^ 1` changes every byte but keeps
 * 20 and can fail only on the digest.
 */
const bytes = new TextEncoder().encode('a recorded gathering');
const digest = createHash('sha256').update(bytes).digest('hex');

describe('verifyDownloadedFile', () => {
  it.each<[string, Uint8Array | null, string, number, VerificationResult, number]>([
    ['the right size and digest', bytes, digest, bytes.length, 'match', 1],
    ['no file', null, digest, bytes.length, 'missing', 0],
    [
      'a file one byte short, never hashed',
      bytes.slice(1),
      digest,
      bytes.length,
      'sizeMismatch',
      0,
    ],
    [
      'the right size with other bytes',
      bytes.map((b) => b ^ 1),
      digest,
      bytes.length,
      'hashMismatch',
      1,
    ],
    ['a digest in upper case', bytes, digest.toUpperCase(), bytes.length, 'hashMismatch', 1],
  ])('%s', async (_name, content, expected, size, result, hashed) => {
    const files = new NodeAppFiles();
    if (content) await files.writeBytes('concerts/c1-v1.mp3', content);
    const streaming = new StreamingFileDigest(files);
    let computed = 0;
    const counting: FileDigest = {
      sha256Hex: (path) => {
        computed++;
        return streaming.sha256Hex(path);
      },
    };
    const file = await new DownloadPaths(files).fileForRelative('concerts/c1-v1.mp3');
    expect(await verifyDownloadedFile(expected, size, file, counting)).toBe(result);
    expect(computed).toBe(hashed);
    // Verification must neither delete a bad file nor create a missing one.
    expect(await files.exists('concerts/c1-v1.mp3')).toBe(content !== null);
  });
});
