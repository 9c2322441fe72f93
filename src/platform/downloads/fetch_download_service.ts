// The background download service, written once over the app files and `fetch`: the browser runs
// it in a dedicated worker, Node in the test's own process.
import { Emitter } from '../../core/emitter';
import {
  type ConnectionType,
  type Connectivity,
  isWifiOrEthernet,
  reportsNoNetwork,
} from '../connectivity/contract';
import { type AppFiles, pathSegments } from '../files/contract';
import type { NotificationPermissionStatus, Notifier } from '../notifications/contract';
import {
  type DownloadService,
  type DownloadTask,
  FINAL_TASK_STATUSES,
  type GroupNotifications,
  type TaskFile,
  type TaskRecord,
  type TaskStatus,
  type TaskUpdate,
} from './contract';
import { HeadStart } from './head_start';
import {
  createJob,
  fileOf,
  isUsable,
  type Job,
  progressDue,
  type StopReason,
  strongerStop,
} from './task_job';
import { taskNotification } from './task_notifications';
import { partialPathFor, type StoredTask, TaskRecordStore } from './task_records';
import { type TransferOutcome, transfer } from './transfer';

function recordOf(job: Job): TaskRecord {
  const { task, status, progress } = job.stored;
  return { task, status, progress };
}

export interface FetchDownloadServiceOptions {
  readonly files: AppFiles;
  readonly connectivity: Connectivity;
  readonly notifier: Notifier;
  readonly fetch?: typeof fetch;
  /** Transfers at a time. */
  readonly maxRunning?: number;
  /** The wait before the retry-th new try (1, 2, 3…). */
  readonly retryDelayMs?: (retry: number) => number;
  /** Bytes received between two commits of the partial file. */
  readonly checkpointBytes?: number;
  /** Silence of a response after which the connection counts as broken. */
  readonly stallTimeoutMs?: number;
}

export class FetchDownloadService implements DownloadService {
  readonly updates = new Emitter<TaskUpdate>();
  private readonly files: AppFiles;
  private readonly recordStore: TaskRecordStore;
  private readonly fetchFn: typeof fetch;
  private readonly maxRunning: number;
  private readonly retryDelayMs: (retry: number) => number;
  private readonly checkpointBytes: number;
  private readonly stallTimeoutMs: number;
  private readonly jobs = new Map<string, Job>();
  /** Ids whose enqueue is storing its record. */
  private readonly claimed = new Set<string>();
  private readonly groupTexts = new Map<string, GroupNotifications>();
  private loaded: Promise<void> | null = null;
  private started = false;
  private closed = false;
  private nextOrder = 0;
  private types: readonly ConnectionType[] = [];
  private stopFollowing: (() => void) | null = null;

  constructor(private readonly options: FetchDownloadServiceOptions) {
    this.files = options.files;
    this.recordStore = new TaskRecordStore(options.files);
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.maxRunning = options.maxRunning ?? 3;
    this.retryDelayMs = options.retryDelayMs ?? ((retry) => 2_000 * 2 ** (retry - 1));
    this.checkpointBytes = options.checkpointBytes ?? 8 * 1024 * 1024;
    this.stallTimeoutMs = options.stallTimeoutMs ?? 60_000;
  }

  async start(): Promise<void> {
    await this.load();
    await this.deliverStored();
    if (this.started || this.closed) return;
    this.started = true;
    this.types = await this.options.connectivity.current();
    this.stopFollowing = this.options.connectivity.changes.subscribe((types) =>
      this.onConnectivity(types),
    );
    for (const job of this.jobs.values()) {
      const status = job.stored.status;
      if (status === 'running' || status === 'waitingToRetry')
        await this.setStatus(job, 'enqueued');
    }
    this.pump();
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    await this.load();
    if (this.closed || !isUsable(task)) return false;
    const existing = this.jobs.get(task.taskId);
    if (existing && !FINAL_TASK_STATUSES.has(existing.stored.status)) return false;
    // Claimed before the first wait, so that a second enqueue of the id is refused meanwhile.
    if (this.claimed.has(task.taskId)) return false;
    this.claimed.add(task.taskId);
    try {
      return await this.takeTask(task, existing);
    } finally {
      this.claimed.delete(task.taskId);
    }
  }

  private async takeTask(task: DownloadTask, existing: Job | undefined): Promise<boolean> {
    const job = createJob(this.nextOrder++, {
      task: { ...task },
      status: 'enqueued',
      progress: 0,
      retriesLeft: task.retries,
      validator: null,
      totalBytes: null,
      delivered: this.updates.listenerCount > 0,
      notifications: this.groupTexts.get(task.group) ?? null,
    });
    // A task that will start at once sends its request, and opens its file, while its record
    // is stored.
    const headStart = this.startsAtOnce(job) ? new HeadStart(this.fetchFn, task.url) : null;
    const partialPath = partialPathFor(task.taskId);
    try {
      if (existing) await this.recordStore.delete(task.taskId);
      headStart?.open(() => this.files.openWriter(partialPath, { keepExisting: false }));
      await this.recordStore.save(job.stored);
    } catch {
      if (headStart) {
        await headStart.drop();
        await this.files.delete(partialPath).catch(() => undefined);
      }
      return false;
    }
    job.headStart = headStart;
    this.jobs.set(task.taskId, job);
    this.announce(job);
    this.pump();
    // A job that did not start meanwhile (things changed during the save) begins on its own.
    const untaken = job.headStart;
    job.headStart = null;
    await untaken?.drop();
    return true;
  }

  async cancel(taskId: string): Promise<boolean> {
    await this.load();
    const job = this.jobs.get(taskId);
    if (!job || FINAL_TASK_STATUSES.has(job.stored.status)) return false;
    await this.stop(job, 'cancel');
    if (job.stored.status === 'canceled') return true;
    if (FINAL_TASK_STATUSES.has(job.stored.status)) return false;
    this.clearRetry(job);
    await this.files.delete(partialPathFor(taskId)).catch(() => undefined);
    await this.setStatus(job, 'canceled');
    return true;
  }

  async pause(taskId: string): Promise<boolean> {
    await this.load();
    const job = this.jobs.get(taskId);
    if (!job?.stored.task.allowPause) return false;
    await this.stop(job, 'pause');
    if (job.stored.status === 'paused') return true;
    if (job.stored.status !== 'enqueued' && job.stored.status !== 'waitingToRetry') return false;
    this.clearRetry(job);
    await this.setStatus(job, 'paused');
    return true;
  }

  async resume(taskId: string): Promise<boolean> {
    await this.load();
    const job = this.jobs.get(taskId);
    if (job?.stored.status !== 'paused') return false;
    await this.setStatus(job, 'enqueued', { retriesLeft: job.stored.task.retries });
    this.pump();
    return true;
  }

  async record(taskId: string): Promise<TaskRecord | null> {
    await this.load();
    const job = this.jobs.get(taskId);
    return job ? recordOf(job) : null;
  }

  async records(): Promise<TaskRecord[]> {
    await this.load();
    return [...this.jobs.values()].map(recordOf);
  }

  async deleteRecord(taskId: string): Promise<void> {
    await this.load();
    const job = this.jobs.get(taskId);
    if (job) {
      this.clearRetry(job);
      await this.stop(job, 'discard');
      this.jobs.delete(taskId);
    }
    await this.recordStore.delete(taskId);
  }

  async filePath(task: DownloadTask): Promise<TaskFile> {
    const path = fileOf(task);
    pathSegments(path);
    return { path, absolutePath: this.files.absolutePath(path) };
  }

  async configureNotifications(group: string, texts: GroupNotifications): Promise<void> {
    this.groupTexts.set(group, texts);
  }

  notificationPermission(): Promise<NotificationPermissionStatus> {
    return this.options.notifier.permission();
  }

  requestNotificationPermission(): Promise<NotificationPermissionStatus> {
    return this.options.notifier.requestPermission();
  }

  /**
   * Stops every transfer and timer as if the app went away: the records stay as they are, and
   * the next service over the same files carries the tasks on.
   */
  async shutdown(): Promise<void> {
    this.closed = true;
    this.stopFollowing?.();
    await Promise.all(
      [...this.jobs.values()].map(async (job) => {
        this.clearRetry(job);
        await this.stop(job, 'shutdown');
      }),
    );
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      const stored = await this.recordStore.loadAll();
      for (const record of stored)
        this.jobs.set(record.task.taskId, createJob(this.nextOrder++, record));
      await this.recordStore.deleteStrayPartials(this.jobs.keys());
    })();
    return this.loaded;
  }

  /** Sends the statuses that reached no listener when they were set. */
  private async deliverStored(): Promise<void> {
    if (this.updates.listenerCount === 0) return;
    for (const job of this.jobs.values()) {
      if (job.stored.delivered) continue;
      await this.setStatus(job, job.stored.status);
    }
  }

  /** Reports the job's status to the listeners and the notifications. */
  private announce(job: Job): void {
    const { task, status } = job.stored;
    this.updates.emit({ kind: 'status', task, status });
    this.notify(job, status === 'running' ? job.stored.progress : null);
  }

  private async setStatus(
    job: Job,
    status: TaskStatus,
    changes: Partial<StoredTask> = {},
  ): Promise<void> {
    job.stored = { ...job.stored, ...changes, status, delivered: this.updates.listenerCount > 0 };
    this.announce(job);
    // A record that cannot be written (a full disk) leaves the task as it is known here.
    await this.recordStore.save(job.stored).catch(() => undefined);
  }

  private notify(job: Job, progress: number | null): void {
    const texts = job.stored.notifications ?? this.groupTexts.get(job.stored.task.group);
    if (!texts) return;
    const notification = taskNotification(job.stored.task, texts, job.stored.status, progress);
    if (!notification) return;
    this.options.notifier.show(notification).catch(() => undefined);
  }

  private onConnectivity(types: readonly ConnectionType[]): void {
    this.types = types;
    if (!isWifiOrEthernet(types)) {
      for (const job of this.jobs.values()) {
        if (job.loop && job.stored.task.requiresWiFi) void this.stop(job, 'wifi');
      }
    }
    this.pump();
  }

  private mayRun(job: Job): boolean {
    if (reportsNoNetwork(this.types)) return false;
    return !job.stored.task.requiresWiFi || isWifiOrEthernet(this.types);
  }

  private runningCount(): number {
    return [...this.jobs.values()].filter((job) => job.loop).length;
  }

  private waitingJobs(): Job[] {
    return [...this.jobs.values()]
      .filter((job) => job.stored.status === 'enqueued' && !job.loop)
      .sort((a, b) => a.order - b.order);
  }

  /** True when a new `job` queued now would be started by the next pump. */
  private startsAtOnce(job: Job): boolean {
    if (!this.started || this.closed || !this.mayRun(job)) return false;
    const ahead = this.waitingJobs().filter((other) => this.mayRun(other)).length;
    return this.runningCount() + ahead < this.maxRunning;
  }

  /** Starts waiting tasks, oldest first, while transfers are free and their network is there. */
  private pump(): void {
    if (!this.started || this.closed) return;
    let running = this.runningCount();
    for (const job of this.waitingJobs()) {
      if (running >= this.maxRunning) return;
      if (!this.mayRun(job)) continue;
      running++;
      job.loop = this.run(job).finally(() => {
        job.loop = null;
        job.stopReason = null;
        this.pump();
      });
    }
  }

  /**
   * Stops the job's transfer, if it has one, and waits until it has ended. A stop for good also
   * stops a transfer that began again meanwhile; losing Wi-Fi stops only the current one.
   */
  private async stop(job: Job, reason: StopReason): Promise<void> {
    while (job.loop) {
      job.stopReason = strongerStop(job.stopReason, reason);
      job.attempt?.abort();
      await job.loop;
      if (reason === 'wifi') return;
    }
  }

  private clearRetry(job: Job): void {
    if (job.retryTimer !== null) clearTimeout(job.retryTimer);
    job.retryTimer = null;
  }

  private async run(job: Job): Promise<void> {
    const taskId = job.stored.task.taskId;
    // Stored while the request goes out; the saves of a task keep their order.
    const running = this.setStatus(job, 'running');
    if (job.stopReason) {
      await running;
      return this.stopped(job);
    }
    job.attempt = new AbortController();
    const { headStart } = job;
    job.headStart = null;
    // Where the attempt's bytes began in the file, and how far they went.
    let from: number | null = null;
    let reached = 0;
    const outcome = await transfer({
      fetch: headStart?.fetch ?? this.fetchFn,
      openedAhead: () => headStart?.takeWriter() ?? null,
      files: this.files,
      url: job.stored.task.url,
      partialPath: partialPathFor(taskId),
      known: { validator: job.stored.validator, totalBytes: job.stored.totalBytes },
      signal: job.attempt.signal,
      onResponse: (facts) => {
        job.stored = { ...job.stored, ...facts };
        // Kept in order with the task's other saves, the bytes meanwhile go on.
        this.recordStore.save(job.stored).catch(() => undefined);
      },
      onProgress: (received, total) => {
        from ??= received;
        reached = received;
        this.progressed(job, received, total);
      },
      checkpointBytes: this.checkpointBytes,
      stallTimeoutMs: this.stallTimeoutMs,
    });
    job.attempt = null;
    // The retries count the attempts that failed in a row without bringing the file further: a
    // flaky connection that keeps delivering goes on, and keeps what it delivered.
    if (from !== null && reached > Math.max(from, job.furthestBytes)) {
      job.furthestBytes = reached;
      job.stored = { ...job.stored, retriesLeft: job.stored.task.retries };
    }
    await headStart?.drop();
    await running;
    if (job.stopReason) return this.stopped(job);
    if (outcome.kind === 'complete') return this.completed(job);
    if (this.shouldRetry(job, outcome)) return this.waitToRetry(job);
    return this.finished(job, outcome);
  }

  private shouldRetry(job: Job, outcome: TransferOutcome): boolean {
    const retriable =
      outcome.kind === 'networkError' || (outcome.kind === 'httpError' && outcome.retriable);
    return retriable && job.stored.retriesLeft > 0;
  }

  private async completed(job: Job): Promise<void> {
    const { task } = job.stored;
    try {
      await this.files.rename(partialPathFor(task.taskId), fileOf(task));
    } catch {
      return this.finished(job, { kind: 'storageError' });
    }
    this.updates.emit({
      kind: 'progress',
      task,
      progress: 1,
      expectedFileSize: job.stored.totalBytes,
    });
    await this.setStatus(job, 'complete', { progress: 1 });
  }

  /** A final failure: what was received is of no more use. */
  private async finished(job: Job, outcome: TransferOutcome): Promise<void> {
    await this.files.delete(partialPathFor(job.stored.task.taskId)).catch(() => undefined);
    await this.setStatus(job, outcome.kind === 'notFound' ? 'notFound' : 'failed', {
      progress: 0,
    });
  }

  private async waitToRetry(job: Job): Promise<void> {
    const retriesLeft = job.stored.retriesLeft - 1;
    await this.setStatus(job, 'waitingToRetry', { retriesLeft });
    const delay = this.retryDelayMs(job.stored.task.retries - retriesLeft);
    job.retryTimer = setTimeout(() => {
      job.retryTimer = null;
      if (job.stored.status !== 'waitingToRetry' || this.closed) return;
      void this.setStatus(job, 'enqueued').then(() => this.pump());
    }, delay);
  }

  private async stopped(job: Job): Promise<void> {
    const reason = job.stopReason;
    const taskId = job.stored.task.taskId;
    switch (reason) {
      case 'pause':
        return this.setStatus(job, 'paused');
      case 'wifi':
        return this.setStatus(job, 'enqueued');
      case 'cancel':
        await this.files.delete(partialPathFor(taskId)).catch(() => undefined);
        return this.setStatus(job, 'canceled');
      default:
        return;
    }
  }

  private progressed(job: Job, received: number, total: number | null): void {
    if (total === null || total === 0) return;
    const progress = Math.min(1, received / total);
    job.stored = { ...job.stored, progress };
    const due = progressDue(job, progress, Date.now());
    if (due.send) {
      this.updates.emit({
        kind: 'progress',
        task: job.stored.task,
        progress,
        expectedFileSize: total,
      });
    }
    if (due.store) this.recordStore.save(job.stored).catch(() => undefined);
    if (due.notify) this.notify(job, progress);
  }
}
