/*
 * Runs the shared digest cases on the streaming digest, with Node app files as the source of its
 * streams.
 */
import { describe } from 'vitest';
import { NodeAppFiles } from '../files/node';
import { fileDigestCases } from './contract_cases';
import { StreamingFileDigest } from './streaming_digest';

describe('StreamingFileDigest over Node files', () => {
  fileDigestCases(async () => {
    const files = new NodeAppFiles();
    return { files, digest: new StreamingFileDigest(files) };
  });
});
