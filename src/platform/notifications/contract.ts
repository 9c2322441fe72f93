/** Whether the app may post notifications; `undetermined` until the listener was asked. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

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
