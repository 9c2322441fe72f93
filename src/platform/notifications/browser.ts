import type {
  AppNotification,
  NotificationPermissionStatus,
  NotificationSettings,
  NotificationSettingsOutcome,
} from './contract';

function statusOf(permission: NotificationPermission): NotificationPermissionStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'denied' : 'undetermined';
}

/**
 * The Notifications API of the page. Through the service worker's registration when there is one
 * (Chrome on Android allows no other way), else with the page's own `Notification`.
 */
export class BrowserNotifier implements NotificationSettings {
  async permission(): Promise<NotificationPermissionStatus> {
    return typeof Notification === 'undefined' ? 'denied' : statusOf(Notification.permission);
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    return statusOf(await Notification.requestPermission());
  }

  async openSettings(): Promise<NotificationSettingsOutcome> {
    if (typeof Notification === 'undefined') return 'unsupported';
    // Once answered, a page can neither ask again nor open the browser's site settings.
    if (Notification.permission !== 'default') return 'manual';
    await Notification.requestPermission();
    return 'asked';
  }

  async show(notification: AppNotification): Promise<void> {
    if ((await this.permission()) !== 'granted') return;
    const options: NotificationOptions = {
      body: notification.body,
      tag: notification.tag,
      silent: notification.silent,
    };
    // A worker that is still installing cannot show anything yet.
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration?.active) {
      await registration.showNotification(notification.title, options);
      return;
    }
    new Notification(notification.title, options);
  }
}
