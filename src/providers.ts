// The app's state graph: the values injected at start-up (the six services and the platform's
// own), the services built once from them, and the live values screens watch.
import { atom, type createStore } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { type BuildConfig, buildConfig } from './core/env';
import { NotificationPermissionGate } from './core/notification_permission';
import { SettingsController } from './core/settings';
import {
  fixedValue,
  liveEntry,
  liveFamily,
  stateHolderEntry,
  watchDatabase,
} from './core/state_graph';
import type { AppData } from './data/app_data';
import { CatalogRepo } from './data/catalog_repo';
import { type ObjectUrls, PortraitAddresses, type ReciterPortraits } from './data/portraits';
import { SyncController } from './data/sync_controller';
import type { DownloadEvent } from './download/download_events';
import type { DownloadManager } from './download/download_manager';
import type { DownloadPaths } from './download/paths';
import type { AppLifecycleEvents } from './platform/app_lifecycle/contract';
import type { CloseRequests } from './platform/close_requests/contract';
import type { ConnectionType, Connectivity } from './platform/connectivity/contract';
import type { Drawing } from './platform/drawing/contract';
import type { AppFiles } from './platform/files/contract';
import type { NotificationSettings } from './platform/notifications/contract';
import type { PackageInfo } from './platform/package_info/contract';
import type { PreferencesStore } from './platform/prefs/contract';
import type { SystemBars } from './platform/system_ui/contract';
import type { WebLauncher } from './platform/web_launcher/contract';
import { ArtworkRenderer } from './player/artwork';
import type { OudraAudioHandler } from './player/audio_handler';
import { PlayerController } from './player/player_controller';

export const databaseProvider = fixedValue<AppData>('databaseProvider');
export const sharedPreferencesProvider = fixedValue<PreferencesStore>('sharedPreferencesProvider');
export const packageInfoProvider = fixedValue<PackageInfo>('packageInfoProvider');
export const audioHandlerProvider = fixedValue<OudraAudioHandler>('audioHandlerProvider');
export const downloadPathsProvider = fixedValue<DownloadPaths>('downloadPathsProvider');
export const downloadManagerProvider = fixedValue<DownloadManager>('downloadManagerProvider');

/** The build's configuration; a test sets another build's. */
export const buildConfigProvider = atom<BuildConfig>(buildConfig);

export const catalogRepoProvider = atom(
  (get) =>
    new CatalogRepo(get(databaseProvider).database, { apiBase: get(buildConfigProvider).apiBase }),
);

/** The sync runs beside the database connection; this is its handle. */
export const syncServiceProvider = atom((get) => get(databaseProvider).sync);

export const syncControllerProvider = stateHolderEntry(
  (get) => new SyncController(get(syncServiceProvider), get(photoCacheProvider)),
);

export const settingsControllerProvider = stateHolderEntry(
  (get) => new SettingsController(get(sharedPreferencesProvider)),
);

/** A live query over the catalog: re-runs on every database change while watched. */
function catalogQuery<T>(query: (repo: CatalogRepo) => Promise<T>) {
  return liveEntry((get) => {
    const repo = get(catalogRepoProvider);
    return watchDatabase(get(databaseProvider).database, () => query(repo));
  });
}

/** A keyed live query over the catalog. */
function catalogQueryFamily<P, T>(
  query: (repo: CatalogRepo, param: P) => Promise<T>,
  areEqual?: (a: P, b: P) => boolean,
) {
  return liveFamily((get, param: P) => {
    const repo = get(catalogRepoProvider);
    return watchDatabase(get(databaseProvider).database, () => query(repo, param));
  }, areEqual);
}

export const homeDataProvider = catalogQuery((repo) => repo.homeData());
export const downloadsProvider = catalogQuery((repo) => repo.downloads());
export const totalDownloadedBytesProvider = catalogQuery((repo) => repo.totalDownloadedBytes());
export const allBookmarksProvider = catalogQuery((repo) => repo.allBookmarks());
export const recentlyPlayedProvider = catalogQuery((repo) => repo.recentlyPlayed());
export const favoritesProvider = catalogQuery((repo) => repo.favorites());
export const favoriteIdsProvider = catalogQuery((repo) => repo.favoriteIds());
export const photoCreditsAvailableProvider = catalogQuery(async (repo) =>
  (await repo.reciters()).some((summary) => summary.reciter.photoNeedsCredit),
);

export const concertProvider = catalogQueryFamily((repo, id: string) => repo.concertById(id));
export const reciterProvider = catalogQueryFamily((repo, id: string) => repo.reciterById(id));
export const placeProvider = catalogQueryFamily((repo, id: string) => repo.placeById(id));
export const bookmarksProvider = catalogQueryFamily((repo, id: string) => repo.bookmarksFor(id));
export const reciterConcertsProvider = catalogQueryFamily((repo, id: string) =>
  repo.concertsForReciter(id),
);
export const placeConcertsProvider = catalogQueryFamily((repo, id: string) =>
  repo.concertsForPlace(id),
);
export const allConcertsProvider = catalogQueryFamily((repo, downloadedOnly: boolean) =>
  repo.allConcerts(downloadedOnly),
);
export const recitersProvider = catalogQueryFamily((repo, downloadedOnly: boolean) =>
  repo.reciters({ downloadedOnly }),
);
export const placeGroupsProvider = catalogQueryFamily((repo, downloadedOnly: boolean) =>
  repo.placeGroups(downloadedOnly),
);
export const searchConcertsProvider = catalogQueryFamily(
  (repo, [text, downloadedOnly]: readonly [string, boolean]) =>
    repo.searchConcerts(text, downloadedOnly),
  (a, b) => a[0] === b[0] && a[1] === b[1],
);

/**
 * The platform's own services that the entries above need beside the six values (files,
 * network, drawing, object addresses), passed in by the composition root of each environment.
 */
export interface PlatformServices {
  readonly files: AppFiles;
  readonly connectivity: Connectivity;
  readonly drawing: Drawing;
  readonly objectUrls: ObjectUrls;
  readonly notifier: NotificationSettings;
  readonly lifecycle: AppLifecycleEvents;
  readonly systemBars: SystemBars;
  readonly closeRequests: CloseRequests;
  readonly webLauncher: WebLauncher;
}

export const platformServicesProvider = fixedValue<PlatformServices>('platformServicesProvider');

/** Completion and failure announcements of downloads, for the app's message layer. */
export const downloadEventsProvider = liveEntry<DownloadEvent>((get) => {
  const events = get(downloadManagerProvider).events;
  return { subscribe: (observer) => ({ unsubscribe: events.subscribe((e) => observer.next(e)) }) };
});

export const notificationPermissionGateProvider = atom(
  (get) => new NotificationPermissionGate(get(platformServicesProvider).notifier),
);

/** Whether the app may post notifications; a reader refreshes it after the system settings. */
export const notificationStatusProvider = atomWithRefresh((get) =>
  get(notificationPermissionGateProvider).status(),
);

/** The portrait cache; it works beside the database connection. */
export const photoCacheProvider = atom((get) => get(databaseProvider).photos);

/**
 * The reciter portraits views draw (`ReciterPortraits`: the portrait rule and each cached file's
 * image address), from one read of the current files, read again after each change of them.
 */
export const portraitsProvider = liveEntry((get) => {
  const photos = get(photoCacheProvider);
  const { files, objectUrls } = get(platformServicesProvider);
  return {
    subscribe(observer: { next(value: ReciterPortraits): void; error(error: unknown): void }) {
      const addresses = new PortraitAddresses(files, objectUrls);
      const reads = watchDatabase({ changes: photos.changes }, async () =>
        addresses.portraits(await photos.currentFiles()),
      ).subscribe(observer);
      return {
        unsubscribe() {
          reads.unsubscribe();
          addresses.release();
        },
      };
    },
  };
});

/** True when the connectivity results are empty or every one of them is "none". */
export function _isOffline(results: readonly ConnectionType[]): boolean {
  return results.every((result) => result === 'none');
}

export const connectivityOfflineProvider = liveEntry((get) => {
  const connectivity = get(platformServicesProvider).connectivity;
  return {
    subscribe(observer) {
      let active = true;
      const stop = connectivity.changes.subscribe((types) => observer.next(_isOffline(types)));
      connectivity.current().then(
        (types) => active && observer.next(_isOffline(types)),
        (error: unknown) => active && observer.error(error),
      );
      return {
        unsubscribe() {
          active = false;
          stop();
        },
      };
    },
  };
});

/** Offline when the device has no network, or when it has one but the last sync failed. */
export const offlineProvider = atom((get) => {
  const connectivity = get(connectivityOfflineProvider);
  const deviceOffline = connectivity.state === 'hasData' && connectivity.data;
  const sync = get(syncControllerProvider);
  if (sync.configurationMissing) return false;
  return deviceOffline || sync.failed;
});

export const playerControllerProvider = stateHolderEntry((get) => {
  const platform = get(platformServicesProvider);
  return new PlayerController({
    handler: get(audioHandlerProvider),
    catalog: get(catalogRepoProvider),
    database: get(databaseProvider).database,
    paths: get(downloadPathsProvider),
    settings: get(settingsControllerProvider.notifier),
    photos: get(photoCacheProvider),
    artwork: new ArtworkRenderer(platform.files, platform.drawing),
    files: platform.files,
    objectUrls: platform.objectUrls,
    connectionTypes: () => platform.connectivity.current(),
  });
});

/** The values the start-up code injects, in the order it injects them. */
export interface InjectedValues {
  readonly database: AppData;
  readonly preferences: PreferencesStore;
  readonly packageInfo: PackageInfo;
  readonly audioHandler: OudraAudioHandler;
  readonly downloadManager: DownloadManager;
  readonly downloadPaths: DownloadPaths;
  readonly platform: PlatformServices;
}

export function injectValues(store: ReturnType<typeof createStore>, values: InjectedValues): void {
  store.set(databaseProvider, values.database);
  store.set(sharedPreferencesProvider, values.preferences);
  store.set(packageInfoProvider, values.packageInfo);
  store.set(audioHandlerProvider, values.audioHandler);
  store.set(downloadManagerProvider, values.downloadManager);
  store.set(downloadPathsProvider, values.downloadPaths);
  store.set(platformServicesProvider, values.platform);
}
