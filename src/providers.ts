// The app's state graph: six values injected at start-up, the services built once from them,
// and the live values screens watch.
import { atom } from 'jotai';
import { buildConfig } from './core/env';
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
import { SyncController } from './data/sync_controller';
import type { DownloadPaths } from './download/paths';
import type { PackageInfo } from './platform/package_info/contract';
import type { PreferencesStore } from './platform/prefs/contract';
import type { OudraAudioHandler } from './player/audio_handler';

export const databaseProvider = fixedValue<AppData>('databaseProvider');
export const sharedPreferencesProvider = fixedValue<PreferencesStore>('sharedPreferencesProvider');
export const packageInfoProvider = fixedValue<PackageInfo>('packageInfoProvider');
export const audioHandlerProvider = fixedValue<OudraAudioHandler>('audioHandlerProvider');
export const downloadPathsProvider = fixedValue<DownloadPaths>('downloadPathsProvider');

export const catalogRepoProvider = atom(
  (get) => new CatalogRepo(get(databaseProvider).database, { apiBase: buildConfig.apiBase }),
);

/** The sync runs beside the database connection; this is its handle. */
export const syncServiceProvider = atom((get) => get(databaseProvider).sync);

export const syncControllerProvider = stateHolderEntry(
  (get) => new SyncController(get(syncServiceProvider), get(databaseProvider).photos),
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
