/*
 * Runs the shared preference cases against LocalStoragePreferences, emptying localStorage before
 * each so that no case sees another's values.
 */
import { beforeEach, describe } from 'vitest';
import { LocalStoragePreferences } from './browser';
import { preferencesCases } from './contract_cases';

describe('LocalStoragePreferences', () => {
  beforeEach(() => localStorage.clear());
  preferencesCases(
    () => new LocalStoragePreferences(),
    () => new LocalStoragePreferences(),
  );
});
