import type { AppNotification } from '../notifications/contract';
import type { DownloadTask, GroupNotifications, NotificationText, TaskStatus } from './contract';

const PLACEHOLDER = '{displayName}';

function textFor(texts: GroupNotifications, status: TaskStatus): NotificationText | null {
  switch (status) {
    case 'running':
      return texts.running;
    case 'complete':
      return texts.complete;
    case 'failed':
    case 'notFound':
      return texts.error;
    case 'paused':
      return texts.paused;
    case 'canceled':
      return texts.canceled;
    default:
      return null;
  }
}

function percentText(fraction: number, locale: string): string {
  try {
    return new Intl.NumberFormat(locale, { style: 'percent' }).format(fraction);
  } catch {
    return `${Math.floor(fraction * 100)}%`;
  }
}

/**
 * The notification of a task in a state, or null when the state has none. The running one adds
 * how far the task has come when the group shows progress and the size is known.
 */
export function taskNotification(
  task: DownloadTask,
  texts: GroupNotifications,
  status: TaskStatus,
  progress: number | null,
): AppNotification | null {
  const text = textFor(texts, status);
  if (!text) return null;
  const fill = (value: string) => value.replaceAll(PLACEHOLDER, task.displayName);
  let body = fill(text.body);
  if (status === 'running' && texts.progressBar && progress !== null) {
    const fraction = Math.floor(Math.min(1, Math.max(0, progress)) * 100) / 100;
    body = `${body} · ${percentText(fraction, texts.locale)}`;
  }
  return { tag: task.taskId, title: fill(text.title), body, silent: status === 'running' };
}
