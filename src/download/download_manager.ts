// Turns a request to download a concert into a task of the background download service, keeps
// the concert's row in step with what the service reports, and announces completion and failure.
import { Emitter, type Stream } from '../core/emitter';
import { SettingsKeys } from '../core/settings';
import { CatalogRepo } from '../data/catalog_repo';
import { DownloadInfo, DownloadStatus, DownloadsRepo } from '../data/downloads_repo';
import type { Concert } from '../data/models';
import type { DatabaseClient } from '../data/sql_port';
import type { AppLocalizations } from '../l10n/app_localizations';
import { type Connectivity, isWifiOrEthernet } from '../platform/connectivity/contract';
import type { FileDigest } from '../platform/digest/contract';
import type { DiskSpace } from '../platform/disk_space/contract';
import type {
  DownloadService,
  DownloadTask,
  GroupNotifications,
  TaskUpdate,
} from '../platform/downloads/contract';
import type { PreferencesStore } from '../platform/prefs/contract';
import { type DownloadEvent, DownloadStartDecision } from './download_events';
import { DownloadRows } from './download_rows';
import { CONCERTS_DIRECTORY, type DownloadPaths } from './paths';
import { Reconciler } from './reconcile';
import { TaskFiles } from './task_files';

/** The service's task group of concert downloads. */
export const DOWNLOAD_GROUP = 'concerts';
export const NOTIFICATIONS_REQUESTED_KEY = 'notifications_requested';
/** Progress is written at most once per task in this span (500 ms). */
const PROGRESS_WRITE_SPAN_US = 499_999;

/** The platform's side of downloads, and the catalog server's address. */
export interface DownloadPlatform {
  readonly service: DownloadService;
  readonly connectivity: Connectivity;
  readonly diskSpace: DiskSpace;
  readonly digest: FileDigest;
  /** The catalog server's base address; empty when the build has none. */
  readonly apiBase: string;
  /** Wall-clock milliseconds, for `updatedAt`. */
  readonly now?: () => number;
  /** Milliseconds that only grow, for the progress throttle. */
  readonly monotonicNow?: () => number;
}

/** The parts of the string catalog the manager reads: the notification titles. */
export type DownloadLocalizations = Pick<
  AppLocalizations,
  | 'localeName'
  | 'notificationDownloading'
  | 'notificationDownloadComplete'
  | 'notificationDownloadFailed'
  | 'notificationPaused'
  | 'notificationDownloadCanceled'
>;

/** Each body is the placeholder the service fills with the concert's Arabic title. */
function notificationTexts(l10n: DownloadLocalizations): GroupNotifications {
  const text = (title: string) => ({ title, body: '{displayName}' });
  return {
    running: text(l10n.notificationDownloading),
    complete: text(l10n.notificationDownloadComplete),
    error: text(l10n.notificationDownloadFailed),
    paused: text(l10n.notificationPaused),
    canceled: text(l10n.notificationDownloadCanceled),
    progressBar: true,
    locale: l10n.localeName,
  };
}

export function taskIdFor(concert: Concert): string {
  return `dl-${concert.id}-v${concert.audioVersion}`;
}

export class DownloadManager {
  private readonly _events = new Emitter<DownloadEvent>();
  private readonly service: DownloadService;
  private readonly catalog: CatalogRepo;
  private readonly repo: DownloadsRepo;
  private readonly rows: DownloadRows;
  private readonly files: TaskFiles;
  private readonly reconciler: Reconciler;
  private readonly now: () => number;
  private readonly monotonicNow: () => number;
  /** Ids of tasks the manager cancelled itself: their "canceled" is not a failure. */
  private readonly _selfCancelled = new Set<string>();
  private readonly _lastProgressWrite = new Map<string, number>();
  private _initialised = false;

  constructor(
    database: DatabaseClient,
    private readonly paths: DownloadPaths,
    private readonly preferences: PreferencesStore,
    private readonly platform: DownloadPlatform,
  ) {
    this.service = platform.service;
    this.catalog = new CatalogRepo(database, { apiBase: platform.apiBase });
    this.repo = new DownloadsRepo(database);
    this.now = platform.now ?? Date.now;
    this.monotonicNow = platform.monotonicNow ?? (() => performance.now());
    this.rows = new DownloadRows(this.repo, this.catalog, this._events, this.now);
    this.files = new TaskFiles(paths, this.service, this.catalog);
    this.reconciler = new Reconciler({
      service: this.service,
      catalog: this.catalog,
      rows: this.rows,
      files: this.files,
      digest: platform.digest,
      events: this._events,
    });
  }

  /** Completion and failure announcements; only listeners present at the time receive one. */
  get events(): Stream<DownloadEvent> {
    return this._events;
  }

  /** Attaches the manager to the service and starts it; runs once. */
  async init(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    this.service.updates.subscribe((update) => this._onUpdate(update));
    await this.service.start();
  }

  async isOnWifi(): Promise<boolean> {
    return isWifiOrEthernet(await this.platform.connectivity.current());
  }

  /**
   * Starts the download unless there is too little space (20 % over the file's size) or the
   * listener wants Wi-Fi-only downloads off Wi-Fi. `forceRequiresWifi` skips both checks.
   */
  async startDownload(
    concert: Concert,
    l10n: DownloadLocalizations,
    options: { forceRequiresWifi?: boolean } = {},
  ): Promise<DownloadStartDecision> {
    let requiresWifi = options.forceRequiresWifi;
    if (requiresWifi === undefined) {
      const free = await this.platform.diskSpace.freeBytes();
      const onWifi = await this.isOnWifi();
      const wifiOnly = this.preferences.getBool(SettingsKeys.wifiOnly) ?? true;
      // size × 1.2 > free, in whole numbers.
      if (free !== null && concert.audioSize * 6 > free * 5) return DownloadStartDecision.noSpace;
      if (wifiOnly && !onWifi) return DownloadStartDecision.needsWifiChoice;
      requiresWifi = wifiOnly;
    }
    await this.enqueue(concert, l10n, requiresWifi);
    return DownloadStartDecision.start;
  }

  /** (Re)starts the concert's download, unless its current version is already downloaded. */
  async enqueue(
    concert: Concert,
    l10n: DownloadLocalizations,
    requiresWifi: boolean,
  ): Promise<void> {
    const row = await this.repo.byConcertId(concert.id);
    if (row?.status === DownloadStatus.downloaded && row.version === concert.audioVersion) return;
    const url = await this.catalog.audioUriFor(concert);
    if (url === null) throw new Error('API base is not configured');
    await this._requestNotificationsOnce();
    await this._configureNotifications(l10n);
    const taskId = taskIdFor(concert);
    if (row?.status === DownloadStatus.failed) {
      await this.files.deleteRelative(this.paths.relativeNameFor(concert));
    }
    if (row?.taskId && row.taskId !== taskId) {
      this._selfCancelled.add(row.taskId);
      await this.service.cancel(row.taskId);
      await this.service.deleteRecord(row.taskId);
    }
    this._selfCancelled.add(taskId);
    await this.service.cancel(taskId);
    await this.service.deleteRecord(taskId);
    this._selfCancelled.delete(taskId);
    const task: DownloadTask = {
      taskId,
      url,
      filename: this.paths.basenameFor(concert),
      directory: CONCERTS_DIRECTORY,
      baseDirectory: 'applicationSupport',
      group: DOWNLOAD_GROUP,
      updates: 'statusAndProgress',
      allowPause: true,
      requiresWiFi: requiresWifi,
      retries: 3,
      displayName: concert.titleAr,
      metaData: concert.id,
    };
    // The old verified file stays playable while the new version downloads.
    const keepsFile = row?.status === DownloadStatus.downloaded;
    await this.repo.upsert(
      new DownloadInfo({
        concertId: concert.id,
        status: DownloadStatus.queued,
        progress: 0,
        taskId,
        version: concert.audioVersion,
        fileName: keepsFile ? row.fileName : null,
        bytes: keepsFile ? row.bytes : null,
        error: null,
        updatedAt: new Date(this.now()),
      }),
    );
    if (!(await this.service.enqueue(task))) {
      await this.rows.setFailed(concert.id, 'enqueue', false);
    }
  }

  async pause(concertId: string): Promise<void> {
    await this._pauseOrResume(concertId, 'pause');
  }

  async resume(concertId: string): Promise<void> {
    await this._pauseOrResume(concertId, 'resume');
  }

  /** Stops the download and removes its files (an older verified version's too) and its row. */
  async cancel(concertId: string): Promise<void> {
    await this._remove(concertId, () => true);
  }

  /** As `cancel`, but a finished download's task is left alone. */
  async deleteDownload(concertId: string): Promise<void> {
    await this._remove(concertId, (row) => row.status !== DownloadStatus.downloaded);
  }

  async deleteAll(): Promise<void> {
    for (const row of await this.repo.all()) {
      if (row.taskId) {
        this._selfCancelled.add(row.taskId);
        await this.service.cancel(row.taskId);
      }
      await this.files.deleteTaskFiles(row);
      if (row.fileName) await this.files.deleteRelative(row.fileName);
    }
    await this.repo.removeAll();
  }

  /** Brings every row back in line with the service's records after the app was away. */
  reconcile(): Promise<void> {
    return this.reconciler.reconcile();
  }

  /** Verifies the file of a completed task and records the outcome; once per task at a time. */
  _verifyCompleted(task: DownloadTask, row: DownloadInfo): Promise<void> {
    return this.reconciler.verifyCompleted(task, row);
  }

  /** Takes the service's updates of group "concerts"; each is handled without waiting. */
  _onUpdate(update: TaskUpdate): void {
    if (update.task.group !== DOWNLOAD_GROUP) return;
    // Checked on arrival: `enqueue` takes a new id out of the set as soon as its cancel returns.
    if (
      update.kind === 'status' &&
      update.status === 'canceled' &&
      this._selfCancelled.delete(update.task.taskId)
    ) {
      return;
    }
    void this._handleUpdate(update);
  }

  async _handleUpdate(update: TaskUpdate): Promise<void> {
    if (update.kind === 'progress') {
      await this._handleProgress(update.task.taskId, update.progress);
      return;
    }
    const row = await this.repo.byTaskId(update.task.taskId);
    if (!row) return;
    switch (update.status) {
      case 'enqueued':
      case 'waitingToRetry':
        return this.rows.replaceStatus(row, DownloadStatus.queued);
      case 'running':
        return this.rows.replaceStatus(row, DownloadStatus.downloading);
      case 'complete':
        return this._verifyCompleted(update.task, row);
      case 'notFound':
      case 'failed':
        return this.rows.setFailed(row.concertId, 'network');
      case 'canceled':
        return this.rows.setFailed(row.concertId, 'canceled');
      case 'paused':
        return this.rows.replaceStatus(row, DownloadStatus.paused);
    }
  }

  async _handleProgress(taskId: string, progress: number): Promise<void> {
    const row = await this.repo.byTaskId(taskId);
    if (!row || row.status === DownloadStatus.downloaded) return;
    const now = this.monotonicNow();
    const last = this._lastProgressWrite.get(taskId);
    if (last !== undefined && (now - last) * 1000 <= PROGRESS_WRITE_SPAN_US) return;
    this._lastProgressWrite.set(taskId, now);
    const fraction = Math.min(1, Math.max(0, progress));
    await this.repo.upsert(this.rows.copy(row, DownloadStatus.downloading, { progress: fraction }));
  }

  private async _pauseOrResume(concertId: string, action: 'pause' | 'resume'): Promise<void> {
    const row = await this.repo.byConcertId(concertId);
    // A finished download has nothing to pause: its task is complete.
    if (!row?.taskId || row.status === DownloadStatus.downloaded) return;
    if (!(await this.service.record(row.taskId))) {
      await this.rows.setFailed(concertId, 'lost');
      return;
    }
    if (action === 'pause') await this.service.pause(row.taskId);
    else await this.service.resume(row.taskId);
    const current = (await this.repo.byConcertId(concertId)) ?? row;
    const status = action === 'pause' ? DownloadStatus.paused : DownloadStatus.queued;
    await this.rows.replaceStatus(current, status);
  }

  private async _remove(
    concertId: string,
    cancelsTask: (row: DownloadInfo) => boolean,
  ): Promise<void> {
    const row = await this.repo.byConcertId(concertId);
    if (!row) return;
    if (row.taskId && cancelsTask(row)) {
      this._selfCancelled.add(row.taskId);
      await this.service.cancel(row.taskId);
    }
    await this.files.deleteTaskFiles(row);
    if (row.fileName) await this.files.deleteRelative(row.fileName);
    await this.repo.remove(concertId);
  }

  private async _requestNotificationsOnce(): Promise<void> {
    try {
      if (this.preferences.getBool(NOTIFICATIONS_REQUESTED_KEY) === true) return;
      await this.preferences.setBool(NOTIFICATIONS_REQUESTED_KEY, true);
      if ((await this.service.notificationPermission()) !== 'granted') {
        await this.service.requestNotificationPermission();
      }
    } catch {
      // Downloads go on without notifications.
    }
  }

  private async _configureNotifications(l10n: DownloadLocalizations): Promise<void> {
    await this.service.configureNotifications(DOWNLOAD_GROUP, notificationTexts(l10n));
  }
}
