/** Whether the app may post notifications; `undetermined` until the listener was asked. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

/**
 * What opening the notification settings came to: the browser asked the listener (`asked`); the
 * browser no longer asks and the listener changes it in the site's settings (`manual`); the
 * browser has no notifications at all (`unsupported`).
 */
export type NotificationSettingsOutcome = 'asked' | 'manual' | 'unsupported';

/** One notification; a later one with the same tag replaces it. */
export interface AppNotification {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  /** Shown without sound or vibration (updates of a running download). */
  readonly silent: boolean;
}

/** The system's notifications. */
export interface Notifier {
  permission(): Promise<NotificationPermissionStatus>;
  /** Asks the listener; answers the status afterwards. */
  requestPermission(): Promise<NotificationPermissionStatus>;
  /** Shows the notification, replacing any with its tag; nothing happens without permission. */
  show(notification: AppNotification): Promise<void>;
}

/** The page's own notifier also stands in for the system's notification settings. */
export interface NotificationSettings extends Notifier {
  /**
   * The nearest a web app comes to opening the system's notification settings: asks for the
   * permission while the browser still asks, else says that the listener must change it by hand.
   */
  openSettings(): Promise<NotificationSettingsOutcome>;
}
