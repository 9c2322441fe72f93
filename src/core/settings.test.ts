/*
 * Checks which addresses BuildConfig accepts and how SettingsController publishes and stores a
 * change. An empty MemoryPreferences plays a fresh install, and a second controller over the same
 * store plays the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/prefs/node';
import { BuildConfig } from './env';
import { AppSettings, SettingsController } from './settings';

describe('BuildConfig', () => {
  // Trailing slashes leave the base, but the privacy page sits at the root of the host: /api/v2 is
  // replaced, not extended. Text that is no URL still counts as a base, only without a privacy
  // page.
  it.each([
    ['http://cat.example/', 'http://cat.example', true, 'http://cat.example/privacy'],
    [
      'https://cat.example/api/v2///',
      'https://cat.example/api/v2',
      true,
      'https://cat.example/privacy',
    ],
    ['', '', false, null],
    ['not a url', 'not a url', true, null],
  ])('%j gives base %j', (raw, base, has, privacy) => {
    const config = new BuildConfig(raw);
    expect(config.apiBase).toBe(base);
    expect(config.hasApiBase).toBe(has);
    expect(config.privacyUri()?.href ?? null).toBe(privacy);
  });
});

describe('BuildConfig links', () => {
  // Only http and https addresses open; spaces around one are dropped, and other schemes give null
  // like an empty string.
  it.each([
    ['https://maker.example/contact', 'https://maker.example/contact'],
    [' http://help.example/ ', 'http://help.example/'],
    ['javascript:alert(1)', null],
    ['mailto:me@maker.example', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%j opens as %j', (raw, opened) => {
    const config = new BuildConfig('', { contactUrl: raw, backgroundHelpUrl: raw });
    expect(config.contactUri?.href ?? null).toBe(opened);
    expect(config.backgroundHelpUri?.href ?? null).toBe(opened);
  });

  it('a catalog server address that is not a web address has no privacy page', () => {
    expect(new BuildConfig('ftp://cat.example').privacyUri()).toBeNull();
  });
});

describe('SettingsController', () => {
  it('reads the defaults on a fresh install', () => {
    expect(new SettingsController(new MemoryPreferences()).state).toEqual(
      new AppSettings(true, 1.0, false),
    );
  });

  it('publishes a change before writing it, and a new controller reads it back', async () => {
    const prefs = new MemoryPreferences();
    const controller = new SettingsController(prefs);
    const seen: AppSettings[] = [];
    controller.subscribe((state) => seen.push(state));
    // Not awaited yet, because the setter runs up to its first await at once and the new speed
    // must already show on the next line.
    const writing = controller.setPlaybackSpeed(1.5);
    expect(controller.state.playbackSpeed).toBe(1.5);
    await writing;
    await controller.setWifiOnly(false);
    await controller.setAutoResumeAfterInterruption(true);
    // One record per setter; subscribing delivers none by itself.
    expect(seen).toHaveLength(3);
    expect(new SettingsController(prefs).state).toEqual(new AppSettings(false, 1.5, true));
    expect(prefs.getDouble('playback_speed')).toBe(1.5);
    expect(prefs.getBool('wifi_only')).toBe(false);
    expect(prefs.getBool('auto_resume_after_interruption')).toBe(true);
  });

  it('keeps the published change and passes the error on when the store fails', async () => {
    const prefs = new MemoryPreferences();
    prefs.setBool = () => Promise.reject(new Error('quota'));
    const controller = new SettingsController(prefs);
    await expect(controller.setWifiOnly(false)).rejects.toThrow('quota');
    // The failed write does not roll the record back, while the store still holds nothing for this
    // key.
    expect(controller.state.wifiOnly).toBe(false);
    expect(prefs.getBool('wifi_only')).toBeNull();
  });
});
