import { beforeEach, describe } from 'vitest';
import { OpfsAppFiles } from './browser';
import { appFilesCases } from './contract_cases';

describe('OpfsAppFiles', () => {
  beforeEach(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  });
  appFilesCases(() => OpfsAppFiles.open());
});
