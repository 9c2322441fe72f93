// Decides when the catalog syncs, publishes how the last sync went, and starts the portrait
// refresh after each success. Runs on the page; the sync itself runs in the data worker.
import { StateHolder } from '../core/state_holder';
import type { SyncOutcome } from './sync_service';

/** A non-forced sync runs only this long after the last attempt. */
export const SYNC_THROTTLE_MS = 15 * 60 * 1000;

type SyncStateChanges = Partial<Omit<SyncState, 'copyWith'>>;

/** How the catalog sync stands. */
export class SyncState {
  /** A sync is running. */
  readonly syncing: boolean;
  /** The last sync failed for a reason other than missing configuration. */
  readonly failed: boolean;
  /** The last sync did not run: the build has no server address. */
  readonly configurationMissing: boolean;
  /** The last successful sync asked for a newer app than the installed one. */
  readonly minVersionBlocked: boolean;
  /** The listener dismissed the minimum-version notice. */
  readonly minVersionDismissed: boolean;
  /** When the last successful sync finished. */
  readonly lastSuccess: Date | null;
  /** When the last sync started. */
  readonly lastAttempt: Date | null;

  constructor(fields: SyncStateChanges = {}) {
    this.syncing = fields.syncing ?? false;
    this.failed = fields.failed ?? false;
    this.configurationMissing = fields.configurationMissing ?? false;
    this.minVersionBlocked = fields.minVersionBlocked ?? false;
    this.minVersionDismissed = fields.minVersionDismissed ?? false;
    this.lastSuccess = fields.lastSuccess ?? null;
    this.lastAttempt = fields.lastAttempt ?? null;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; the two times can be moved but never cleared. */
  copyWith(changes: SyncStateChanges): SyncState {
    return new SyncState({
      syncing: changes.syncing ?? this.syncing,
      failed: changes.failed ?? this.failed,
      configurationMissing: changes.configurationMissing ?? this.configurationMissing,
      minVersionBlocked: changes.minVersionBlocked ?? this.minVersionBlocked,
      minVersionDismissed: changes.minVersionDismissed ?? this.minVersionDismissed,
      lastSuccess: changes.lastSuccess ?? this.lastSuccess,
      lastAttempt: changes.lastAttempt ?? this.lastAttempt,
    });
  }
}

/** The data worker's sync facet (`SyncService.sync` behind the thread boundary). */
export interface SyncRunner {
  sync(): Promise<SyncOutcome>;
}

/** The data worker's portrait facet: fetches the portraits of the reciters with concerts. */
export interface PhotoRefresher {
  refresh(): Promise<void>;
}

/** The state holder of the catalog sync. */
export class SyncController extends StateHolder<SyncState> {
  constructor(
    private readonly service: SyncRunner,
    private readonly photos: PhotoRefresher,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new SyncState());
  }

  /**
   * Runs one sync unless one is running, or, without `force`, the last attempt started less than
   * 15 minutes ago. Never throws: failures become state flags.
   */
  async sync({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.state.syncing) return;
    const now = this.now();
    if (!force && this.attemptedWithinThrottle(now)) return;
    this.publish(this.state.copyWith({ syncing: true, lastAttempt: now }));
    let outcome: SyncOutcome;
    try {
      outcome = await this.service.sync();
    } catch {
      this.publish(this.state.copyWith({ syncing: false, failed: true }));
      return;
    }
    if (outcome.success) {
      void this._refreshPhotoCache();
      // A dismissal lasts while the block lasts; a block that appears anew is shown again.
      const keepDismissal = outcome.minVersionBlocked && this.state.minVersionBlocked;
      this.publish(
        this.state.copyWith({
          syncing: false,
          failed: false,
          configurationMissing: false,
          minVersionBlocked: outcome.minVersionBlocked,
          minVersionDismissed: keepDismissal && this.state.minVersionDismissed,
          lastSuccess: this.now(),
        }),
      );
    } else {
      this.publish(
        this.state.copyWith({
          syncing: false,
          failed: !outcome.configurationMissing,
          configurationMissing: outcome.configurationMissing,
        }),
      );
    }
  }

  /** Hides the minimum-version notice until the block goes away. */
  dismissMinVersion(): void {
    this.publish(this.state.copyWith({ minVersionDismissed: true }));
  }

  /** Portrait failures are invisible; the next successful sync tries again. */
  async _refreshPhotoCache(): Promise<void> {
    try {
      await this.photos.refresh();
    } catch {
      // Swallowed by design.
    }
  }

  /** An attempt that lies in the future (the clock was set back) does not hold a sync off. */
  private attemptedWithinThrottle(now: Date): boolean {
    const last = this.state.lastAttempt;
    if (last === null) return false;
    const elapsed = now.getTime() - last.getTime();
    return elapsed >= 0 && elapsed < SYNC_THROTTLE_MS;
  }
}
