/*
 * Registers one set of tests for whichever store the two factories give. The first test expects
 * `wifi_only` to be absent at its start, so `make` must give a store that does not hold it yet.
 * `reopen` must give a store that sees what an earlier one wrote.
 */
import { expect, it } from 'vitest';
import type { PreferencesStore } from './contract';

/** The behaviour every preferences store shares, run against each of them. */
export function preferencesCases(
  make: () => PreferencesStore,
  reopen: () => PreferencesStore,
): void {
  it('keeps each value with its type and reads a value of another type as absent', async () => {
    const prefs = make();
    expect(prefs.getBool('wifi_only')).toBeNull();
    // False is stored because it must come back as false, distinct from the null of an absent key.
    await prefs.setBool('wifi_only', false);
    await prefs.setDouble('playback_speed', 1.25);
    await prefs.setString('note', 'نص');
    expect(prefs.getBool('wifi_only')).toBe(false);
    expect(prefs.getDouble('playback_speed')).toBe(1.25);
    expect(prefs.getString('note')).toBe('نص');
    expect(prefs.getDouble('wifi_only')).toBeNull();
    expect(prefs.getBool('note')).toBeNull();
    await prefs.remove('note');
    expect(prefs.getString('note')).toBeNull();
  });

  it('gives the stored values to a store opened later', async () => {
    await make().setDouble('playback_speed', 1.5);
    expect(reopen().getDouble('playback_speed')).toBe(1.5);
  });
}
