/*
 * Runs the shared digest cases with the digest reading from the same app files the cases write to.
 */
import { describe } from 'vitest';
import { NodeAppFiles } from '../files/node';
import { fileDigestCases } from './contract_cases';
import { NodeFileDigest } from './node';

describe('NodeFileDigest over Node files', () => {
  fileDigestCases(async () => {
    const files = new NodeAppFiles();
    return { files, digest: new NodeFileDigest(files) };
  });
});
