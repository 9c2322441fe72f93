import type {
  AppNotification,
  NotificationPermissionStatus,
  NotificationSettings,
  NotificationSettingsOutcome,
} from './contract';

/** Notifications for Node: keeps what would be on screen and what the app asked for. */
export class RecordingNotifier implements NotificationSettings {
  /** What the listener answers when asked. */
  answer: NotificationPermissionStatus = 'granted';
  status: NotificationPermissionStatus = 'undetermined';
  requests = 0;
  /** Every notification shown, in order. */
  readonly shown: AppNotification[] = [];
  /** The notification on screen for each tag. */
  readonly visible = new Map<string, AppNotification>();

  async permission(): Promise<NotificationPermissionStatus> {
    return this.status;
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    this.requests++;
    if (this.status === 'undetermined') this.status = this.answer;
    return this.status;
  }

  async openSettings(): Promise<NotificationSettingsOutcome> {
    if (this.status !== 'undetermined') return 'manual';
    await this.requestPermission();
    return 'asked';
  }

  async show(notification: AppNotification): Promise<void> {
    if (this.status !== 'granted') return;
    this.shown.push(notification);
    this.visible.set(notification.tag, notification);
  }
}
