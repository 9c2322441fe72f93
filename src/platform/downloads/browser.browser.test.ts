/*
 * Exercises the page's download service with its real worker and OPFS. A log attached before the
 * service starts collects the updates that the tests wait for or compare. Task ids carry the
 * current time, so a record kept in storage by an earlier run does not collide with a new task.
 */
import { expect, it } from 'vitest';
import { OpfsAppFiles } from '../files/browser';
import type { AppNotification, NotificationPermissionStatus } from '../notifications/contract';
import { BrowserDownloadService } from './browser';
import { testTask, UpdateLog } from './test_support';

// A portrait the app ships, served by the test's own server.
const ASSET = new URL('/assets/photos/r_06ef568c.webp', location.href).href;

/**
 * Stands in for the page's notifier: it grants permission without a prompt and keeps what the
 * service passes on from the worker, so a test can read it.
 */
class PageNotifier {
  readonly shown: AppNotification[] = [];
  async permission(): Promise<NotificationPermissionStatus> {
    return 'granted';
  }
  async requestPermission(): Promise<NotificationPermissionStatus> {
    return 'granted';
  }
  async show(notification: AppNotification): Promise<void> {
    this.shown.push(notification);
  }
}

it('downloads into OPFS in its worker, and reports to the page in order', async () => {
  const notifier = new PageNotifier();
  const service = new BrowserDownloadService(notifier);
  const log = new UpdateLog(service.updates);
  await service.start();
  // Comes before the enqueue, because a group's texts apply to the tasks enqueued from then on.
  await service.configureNotifications('concerts', {
    running: { title: 'Downloading', body: '{displayName}' },
    complete: { title: 'Download complete', body: '{displayName}' },
    error: { title: 'Download failed', body: '{displayName}' },
    paused: { title: 'Paused', body: '{displayName}' },
    canceled: { title: 'Download canceled', body: '{displayName}' },
    progressBar: true,
    locale: 'en',
  });
  const task = testTask(ASSET, { taskId: `browser-${Date.now()}`, filename: 'portrait.webp' });
  expect(await service.enqueue(task)).toBe(true);
  await log.status(task.taskId, 'complete');
  const files = await OpfsAppFiles.open();
  // Fetched directly, past the service, so that the stored file is compared with the server's own
  // bytes.
  const expected = new Uint8Array(await (await fetch(ASSET)).arrayBuffer());
  expect(await files.readBytes('concerts/portrait.webp')).toEqual(expected);
  expect(await service.record(task.taskId)).toMatchObject({ status: 'complete', progress: 1 });
  expect((await service.records()).map((record) => record.task.taskId)).toContain(task.taskId);
  expect(await service.filePath(task)).toEqual({
    path: 'concerts/portrait.webp',
    absolutePath: '/concerts/portrait.webp',
  });
  // Looks at the newest notification only, since one for the running task may come before it.
  expect(notifier.shown.at(-1)).toMatchObject({ title: 'Download complete', tag: task.taskId });
  // A task waiting for Wi-Fi that Chromium on a computer has: it runs.
  const second = testTask(ASSET, {
    taskId: `${task.taskId}-b`,
    filename: 'b.webp',
    requiresWiFi: true,
  });
  await service.enqueue(second);
  await log.status(second.taskId, 'complete');
  await service.deleteRecord(task.taskId);
  expect(await service.record(task.taskId)).toBeNull();
});

it('delivers the cancelled status before the answer to the cancel', async () => {
  const service = new BrowserDownloadService(new PageNotifier());
  const log = new UpdateLog(service.updates);
  await service.start();
  // An address that never answers (a documentation range).
  const task = testTask('http://192.0.2.1/never', { taskId: `cancel-${Date.now()}` });
  await service.enqueue(task);
  // Nothing waits for the status here: worker messages arrive in the order they were sent, so once
  // the cancel is answered the log must already hold it.
  expect(await service.cancel(task.taskId)).toBe(true);
  expect(log.statuses(task.taskId).at(-1)).toBe('canceled');
});

it('takes one of two enqueues of one task at once', async () => {
  const service = new BrowserDownloadService(new PageNotifier());
  const log = new UpdateLog(service.updates);
  await service.start();
  const task = testTask('http://192.0.2.1/never', { taskId: `twice-${Date.now()}` });
  // Both calls are posted before either is answered. Which one wins does not matter, so the
  // answers are sorted, which puts false before true.
  const answers = await Promise.all([service.enqueue(task), service.enqueue(task)]);
  expect(answers.sort()).toEqual([false, true]);
  expect(await service.cancel(task.taskId)).toBe(true);
  // One enqueued and one running status show that the refused call started no second transfer and
  // reported nothing.
  expect(log.statuses(task.taskId)).toEqual(['enqueued', 'running', 'canceled']);
});
