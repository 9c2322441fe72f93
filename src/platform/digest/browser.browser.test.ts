import { describe } from 'vitest';
import { OpfsAppFiles } from '../files/browser';
import { WorkerFileDigest } from './browser';
import { fileDigestCases } from './contract_cases';

describe('WorkerFileDigest over OPFS, in its worker', () => {
  const digest = new WorkerFileDigest();
  fileDigestCases(async () => ({ files: await OpfsAppFiles.open(), digest }));
});
