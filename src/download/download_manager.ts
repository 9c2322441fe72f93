// Turns a request to download a concert into a task of the background download service, keeps
// the concert's row in step with what the service reports, and announces completion and failure.
import { Emitter, type Stream } from '../core/emitter';
import { KeyedQueue } from '../core/keyed_queue';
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
  TaskStatus,
  TaskUpdate,
} from '../platform/downloads/contract';
import type { PreferencesStore } from '../platform/prefs/contract';
import { type DownloadEvent, DownloadStartDecision } from './download_events';
import { DownloadRemoval } from './download_removal';
import { DownloadRows } from './download_rows';
import { CONCERTS_DIRECTORY, type DownloadPaths } from './paths';
import { Reconciler } from './reconcile';
import { TaskFiles } from './task_files';
import { TaskReports } from './task_reports';

/** The service's task group of concert downloads. */
export const DOWNLOAD_GROUP = 'concerts';
export const NOTIFICATIONS_REQUESTED_KEY = 'notifications_requested';
/** Task states of a download that waits or runs. */
const ON_ITS_WAY: ReadonlySet<TaskStatus> = new Set(['enqueued', 'running', 'waitingToRetry']);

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
  private readonly removal: DownloadRemoval;
  private readonly now: () => number;
  /**
   * The work on one concert's row, task and files, one piece after the other: a second start
   * (a double tap, "download all" over a single download) sees what the first did.
   */
  private readonly _perConcert = new KeyedQueue();
  private readonly reports: TaskReports;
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
    this.rows = new DownloadRows(this.repo, this.catalog, this._events, this.now);
    this.files = new TaskFiles(paths, this.service);
    this.removal = new DownloadRemoval(this.service, this.files, this.repo);
    this.reports = new TaskReports({
      service: this.service,
      rows: this.rows,
      removal: this.removal,
      monotonicNow: platform.monotonicNow ?? (() => performance.now()),
    });
    this.reconciler = new Reconciler({
      service: this.service,
      catalog: this.catalog,
      rows: this.rows,
      files: this.files,
      removal: this.removal,
      digest: platform.digest,
      events: this._events,
      perConcert: this._perConcert,
      group: DOWNLOAD_GROUP,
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

  /** The free bytes of the device's storage, or null when they cannot be read. */
  freeBytes(): Promise<number | null> {
    return this.platform.diskSpace.freeBytes();
  }

  async isOnWifi(): Promise<boolean> {
    return isWifiOrEthernet(await this.platform.connectivity.current());
  }

  /**
   * Starts the download unless there is too little space (20 % over the file's size) or the
   * listener wants Wi-Fi-only downloads off Wi-Fi. `forceRequiresWifi` skips both checks.
   */
  startDownload(
    concert: Concert,
    l10n: DownloadLocalizations,
    options: { forceRequiresWifi?: boolean } = {},
  ): Promise<DownloadStartDecision> {
    return this._perConcert.run(concert.id, async () => {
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
      await this._enqueue(concert, l10n, requiresWifi);
      return DownloadStartDecision.start;
    });
  }

  /**
   * (Re)starts the concert's download, unless its current version is already downloaded or
   * already on its way as asked (a task that waits for Wi-Fi is started again without it).
   */
  enqueue(concert: Concert, l10n: DownloadLocalizations, requiresWifi: boolean): Promise<void> {
    return this._perConcert.run(concert.id, () => this._enqueue(concert, l10n, requiresWifi));
  }

  private async _enqueue(
    concert: Concert,
    l10n: DownloadLocalizations,
    requiresWifi: boolean,
  ): Promise<void> {
    const row = await this.repo.byConcertId(concert.id);
    if (row?.status === DownloadStatus.downloaded && row.version === concert.audioVersion) return;
    const url = await this.catalog.audioUriFor(concert);
    if (url === null) throw new Error('API base is not configured');
    const taskId = taskIdFor(concert);
    if (row?.taskId === taskId && (await this._onItsWay(row, requiresWifi))) return;
    await this._requestNotificationsOnce();
    await this._configureNotifications(l10n);
    if (row?.status === DownloadStatus.failed) {
      await this.files.deleteRelative(this.paths.relativeNameFor(concert));
    }
    if (row?.taskId && row.taskId !== taskId) await this.removal.discardTask(row.taskId);
    await this.removal.discardTask(taskId);
    this.removal.forgetOwnCancel(taskId);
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

  /** The row's task waits or runs, on the networks asked for or on more. */
  private async _onItsWay(row: DownloadInfo, requiresWifi: boolean): Promise<boolean> {
    if (row.status !== DownloadStatus.queued && row.status !== DownloadStatus.downloading) {
      return false;
    }
    const record = row.taskId ? await this.service.record(row.taskId) : null;
    return (
      record !== null &&
      ON_ITS_WAY.has(record.status) &&
      (requiresWifi || !record.task.requiresWiFi)
    );
  }

  pause(concertId: string): Promise<void> {
    return this._perConcert.run(concertId, () => this._pauseOrResume(concertId, 'pause'));
  }

  resume(concertId: string): Promise<void> {
    return this._perConcert.run(concertId, () => this._pauseOrResume(concertId, 'resume'));
  }

  /** Stops the download and removes its files (every version's) and its row. */
  cancel(concertId: string): Promise<void> {
    return this._perConcert.run(concertId, () => this._remove(concertId, () => true));
  }

  /** As `cancel`, but a finished download's task is left alone. */
  deleteDownload(concertId: string): Promise<void> {
    return this._perConcert.run(concertId, () =>
      this._remove(concertId, (row) => row.status !== DownloadStatus.downloaded),
    );
  }

  async deleteAll(): Promise<void> {
    for (const { concertId } of await this.repo.all()) {
      await this._perConcert.run(concertId, async () => {
        const row = await this.repo.byConcertId(concertId);
        if (row) await this.removal.release(row);
      });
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
      this.removal.takeOwnCancel(update.task.taskId)
    ) {
      return;
    }
    void this._handleUpdate(update);
  }

  /**
   * Applies the update in the concert's turn, so that it lands after the listener's actions
   * that came before it; a completed task is verified after that turn.
   */
  async _handleUpdate(update: TaskUpdate): Promise<void> {
    const { task } = update;
    const concertId = (await this.repo.byTaskId(task.taskId))?.concertId ?? task.metaData;
    if (update.kind === 'progress') {
      await this._perConcert.run(concertId, () => this.reports.progress(task, update.progress));
      return;
    }
    const completed = await this._perConcert.run(concertId, () =>
      this.reports.status(task, update.status),
    );
    if (completed) await this._verifyCompleted(task, completed);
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
    if (row) await this.removal.remove(row, cancelsTask(row));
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
