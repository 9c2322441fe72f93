/*
 * Keeps the settings as one immutable record in memory, backed by a key-value store. The store is
 * read once, when the controller is built; from then on each setter derives the next record from
 * the current one. A failed write rejects the setter's promise but leaves the new record
 * published, so memory and store then differ.
 */
import type { PreferencesStore } from '../platform/prefs/contract';
import { StateHolder } from './state_holder';

/**
 * These are the names under which values are saved; after a change to one, build no longer finds
 * the old value and falls back to the default.
 */
export const SettingsKeys = {
  wifiOnly: 'wifi_only',
  playbackSpeed: 'playback_speed',
  autoResumeAfterInterruption: 'auto_resume_after_interruption',
} as const;

/** The listener's three settings. */
export class AppSettings {
  constructor(
    readonly wifiOnly: boolean = true,
    readonly playbackSpeed: number = 1.0,
    readonly autoResumeAfterInterruption: boolean = false,
  ) {}

  /**
   * Fields left out keep their value. The test is for null or undefined, so an explicit false or 0
   * is taken.
   */
  copyWith(changes: {
    wifiOnly?: boolean;
    playbackSpeed?: number;
    autoResumeAfterInterruption?: boolean;
  }): AppSettings {
    return new AppSettings(
      changes.wifiOnly ?? this.wifiOnly,
      changes.playbackSpeed ?? this.playbackSpeed,
      changes.autoResumeAfterInterruption ?? this.autoResumeAfterInterruption,
    );
  }
}

/** Publishes the settings; each setter changes the record at once, then writes the store. */
export class SettingsController extends StateHolder<AppSettings> {
  constructor(private readonly prefs: PreferencesStore) {
    super(SettingsController.build(prefs));
  }

  /**
   * Static because the constructor needs it before super returns, when there is no instance yet.
   */
  static build(prefs: PreferencesStore): AppSettings {
    const defaults = new AppSettings();
    return new AppSettings(
      prefs.getBool(SettingsKeys.wifiOnly) ?? defaults.wifiOnly,
      prefs.getDouble(SettingsKeys.playbackSpeed) ?? defaults.playbackSpeed,
      prefs.getBool(SettingsKeys.autoResumeAfterInterruption) ??
        defaults.autoResumeAfterInterruption,
    );
  }

  async setWifiOnly(value: boolean): Promise<void> {
    this.publish(this.state.copyWith({ wifiOnly: value }));
    await this.prefs.setBool(SettingsKeys.wifiOnly, value);
  }

  async setPlaybackSpeed(value: number): Promise<void> {
    this.publish(this.state.copyWith({ playbackSpeed: value }));
    await this.prefs.setDouble(SettingsKeys.playbackSpeed, value);
  }

  async setAutoResumeAfterInterruption(value: boolean): Promise<void> {
    this.publish(this.state.copyWith({ autoResumeAfterInterruption: value }));
    await this.prefs.setBool(SettingsKeys.autoResumeAfterInterruption, value);
  }
}
