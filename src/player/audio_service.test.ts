/*
 * Checks that the function built by `autoResumeSetting` looks in the store at each call: created
 * before the setting is written, it answers false, then true without being built again.
 */
import { describe, expect, it } from 'vitest';
import { SettingsController } from '../core/settings';
import { MemoryPreferences } from '../platform/prefs/node';
import { autoResumeSetting } from './audio_service';

describe('autoResumeSetting', () => {
  it('reads false while never set, and the new value at the next call once it changes', async () => {
    const preferences = new MemoryPreferences();
    const autoResume = autoResumeSetting(preferences);
    expect(autoResume()).toBe(false);
    await new SettingsController(preferences).setAutoResumeAfterInterruption(true);
    expect(autoResume()).toBe(true);
  });
});
