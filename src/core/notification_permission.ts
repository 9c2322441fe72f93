// Whether the app may post notifications, and the way to change that. On the web the host's
// "status" is the page's notification permission and "openSettings" asks for it while the browser
// still asks; where it no longer does, the caller explains how to allow it in the site settings.
import type {
  NotificationSettings,
  NotificationSettingsOutcome,
} from '../platform/notifications/contract';

export class NotificationPermissionGate {
  constructor(private readonly notifier: NotificationSettings) {}

  /** True when notifications are permitted; any failure counts as not permitted. */
  async status(): Promise<boolean> {
    try {
      return (await this.notifier.permission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Asks for the permission where the browser still asks; a failure comes to nothing. */
  async openSettings(): Promise<NotificationSettingsOutcome> {
    try {
      return await this.notifier.openSettings();
    } catch {
      return 'unsupported';
    }
  }
}
