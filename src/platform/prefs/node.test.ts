/*
 * Runs the shared cases with one instance behind both factories, since another would start empty.
 */
import { describe } from 'vitest';
import { preferencesCases } from './contract_cases';
import { MemoryPreferences } from './node';

describe('MemoryPreferences', () => {
  const shared = new MemoryPreferences();
  preferencesCases(
    () => shared,
    () => shared,
  );
});
