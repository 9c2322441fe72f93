import { describe } from 'vitest';
import { appFilesCases } from './contract_cases';
import { NodeAppFiles } from './node';

describe('NodeAppFiles', () => {
  appFilesCases(async () => new NodeAppFiles());
});
