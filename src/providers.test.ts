/*
 * Builds a jotai store on a database and node versions of the platform services, then checks how
 * the providers follow changes in them. graph() injects the two values the rest is built on,
 * databaseProvider and platformServicesProvider. A subscription with store.sub keeps a provider
 * live, while readCurrent and store.get ask for its value at one moment. Tests that need a chosen
 * sync result set databaseProvider again, with another `sync`, before they subscribe or read.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { readCurrent } from './core/state_graph';
import { type AppData, localAppData } from './data/app_data';
import { AppDatabase } from './data/db';
import { Reciter } from './data/models';
import { ASSET_PORTRAIT_IDS, type ObjectUrls } from './data/portraits';
import { SyncOutcome } from './data/sync_service';
import { insertCatalog, testConcert, testReciter } from './data/test_catalog';
import { DownloadPaths } from './download/paths';
import { ControllableLifecycle } from './platform/app_lifecycle/node';
import { ControllableCloseRequests } from './platform/close_requests/node';
import type { ConnectionType, Connectivity } from './platform/connectivity/contract';
import { ControllableConnectivity } from './platform/connectivity/node';
import type { Drawing } from './platform/drawing/contract';
import { NodeAppFiles } from './platform/files/node';
import { RecordingNotifier } from './platform/notifications/node';
import { openNodeDatabase } from './platform/sqlite/node';
import { RecordingSystemBars } from './platform/system_ui/node';
import { RecordingWebLauncher } from './platform/web_launcher/node';
import {
  catalogRepoProvider,
  databaseProvider,
  favoriteIdsProvider,
  favoritesProvider,
  homeDataProvider,
  notificationStatusProvider,
  offlineProvider,
  platformServicesProvider,
  portraitsProvider,
  searchConcertsProvider,
  syncControllerProvider,
} from './providers';

/**
 * Waits on a real timer, so promise callbacks already queued have run before a test looks at the
 * store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Each call opens its own database and store, so no favorite or sync state passes from one test to
 * the next. The parameters are the parts a test may want to control or watch; `data` and `files`
 * are returned so that it can change what lies beneath the providers.
 */
async function graph(
  connectivity: Connectivity = new ControllableConnectivity(),
  notifier = new RecordingNotifier(),
  objectUrls: ObjectUrls = { create: () => 'blob:x', revoke: () => undefined },
) {
  const db = await AppDatabase.open(() => openNodeDatabase());
  const files = new NodeAppFiles();
  const data = localAppData(db, {
    apiBase: '',
    packageInfo: { version: '1.0.0' },
    files,
    downloadPaths: new DownloadPaths(files),
  });
  const store = createStore();
  store.set(databaseProvider, data);
  store.set(platformServicesProvider, {
    files,
    connectivity,
    drawing: {} as Drawing,
    objectUrls,
    notifier,
    lifecycle: new ControllableLifecycle(),
    systemBars: new RecordingSystemBars(),
    webLauncher: new RecordingWebLauncher(),
    closeRequests: new ControllableCloseRequests(),
  });
  return { store, data, files };
}

describe('fixed values', () => {
  it('name the missing value when read before start-up injected it', () => {
    // The store is bare, without graph(). The repository is what gets read, yet the error names
    // databaseProvider, the value that has to be injected.
    expect(() => createStore().get(catalogRepoProvider)).toThrow(
      'databaseProvider must be overridden at startup',
    );
  });
});

describe('live catalog entries', () => {
  it('follow a favorite toggled elsewhere without anyone asking', async () => {
    const { store, data } = await graph();
    const reciter = testReciter('r1', 'محمد رفعت');
    // The catalog goes in before the first subscription, so the first load already finds both
    // concerts.
    await insertCatalog(data.database.sql, {
      reciters: [reciter],
      concerts: [testConcert('c1', 'سورة الكهف', reciter), testConcert('c2', 'سورة مريم', reciter)],
    });
    let homeEmissions = 0;
    store.sub(favoriteIdsProvider, () => undefined);
    store.sub(favoritesProvider, () => undefined);
    store.sub(homeDataProvider, () => homeEmissions++);
    await settle();
    expect(store.get(favoriteIdsProvider)).toEqual({ state: 'hasData', data: new Set() });
    // Taken after the first load has settled, so the emissions of that load do not count towards
    // the toggle.
    const before = homeEmissions;

    // The write goes through the repository and not through a provider, so the subscribed
    // providers have to learn of it by themselves.
    await store.get(catalogRepoProvider).setFavorite('c2', true);
    await settle();

    expect(store.get(favoriteIdsProvider)).toEqual({ state: 'hasData', data: new Set(['c2']) });
    const favorites = store.get(favoritesProvider);
    expect(favorites.state === 'hasData' && favorites.data.map((c) => c.concert.id)).toEqual([
      'c2',
    ]);
    // One toggle, one announcement, one fresh home.
    expect(homeEmissions).toBe(before + 1);
  });

  it('answer a read by nobody with what the database and the sync hold now', async () => {
    const { store, data } = await graph();
    // Replaced by the promise's resolver when sync() is called. Calling it before that would do
    // nothing, and the sync would stay pending.
    let finish = (_outcome: SyncOutcome) => {};
    store.set(databaseProvider, {
      ...data,
      sync: { sync: () => new Promise<SyncOutcome>((resolve) => (finish = resolve)) },
    });
    const reciter = testReciter('r1', 'محمد رفعت');
    await insertCatalog(data.database.sql, {
      reciters: [reciter],
      concerts: [testConcert('c1', 'سورة الكهف', reciter)],
    });
    // There is no store.sub in this test, so a value kept from this first read would be out of
    // date after the write below.
    expect(await readCurrent(store, favoriteIdsProvider)).toEqual(new Set());
    expect(store.get(syncControllerProvider).syncing).toBe(false);

    // Not awaited here: the favorite is written while the sync is still pending, and awaiting it
    // now would block, since `finish` is called further down.
    const syncing = store.get(syncControllerProvider.notifier).sync({ force: true });
    await store.get(catalogRepoProvider).setFavorite('c1', true);
    await settle();

    expect(store.get(syncControllerProvider).syncing).toBe(true);
    expect(await readCurrent(store, favoriteIdsProvider)).toEqual(new Set(['c1']));
    finish(SyncOutcome.failure());
    // Awaited after `finish`, so the controller has taken in the failure before its state is read.
    await syncing;
    expect(store.get(syncControllerProvider)).toMatchObject({ syncing: false, failed: true });
    expect(store.get(offlineProvider)).toBe(true);
  });

  it('keep one search member per (text, downloaded-only) pair', async () => {
    const { store } = await graph();
    // Each call passes a new array, so sameness by identity shows that members are found by the
    // contents of the pair. With a member per array, a caller that builds the pair anew would get
    // a fresh provider each time.
    expect(searchConcertsProvider(['الكهف', false])).toBe(searchConcertsProvider(['الكهف', false]));
    expect(searchConcertsProvider(['الكهف', false])).not.toBe(
      searchConcertsProvider(['الكهف', true]),
    );
    store.sub(searchConcertsProvider(['الكهف', true]), () => undefined);
    await settle();
    // No catalog was inserted in this graph, so the search finishes with an empty list and not
    // with an error.
    expect(store.get(searchConcertsProvider(['الكهف', true]))).toEqual({
      state: 'hasData',
      data: [],
    });
  });
});

describe('portraitsProvider', () => {
  it('gives views every portrait from one read of the cached files, and follows each change of them', async () => {
    // Records the object addresses made and freed. An address holds its running number and the
    // blob's size, so `blob:1/3` is the first one made, for a file of three bytes.
    const urls = { made: [] as string[], freed: [] as string[] };
    const { store, data, files } = await graph(new ControllableConnectivity(), undefined, {
      create: (blob) => {
        urls.made.push(`blob:${urls.made.length + 1}/${blob.size}`);
        return urls.made.at(-1) as string;
      },
      revoke: (url) => urls.freed.push(url),
    });
    const reciter = Reciter.fromJson({
      id: 'r1',
      name_ar: 'محمد رفعت',
      photo_path: 'photos/r1.webp',
      photo_version: 1,
    });
    // Destructuring takes the first id of the set. The copy below differs from `reciter` in its id
    // alone, so the id decides which of the two has an address before a file is cached.
    const [assetId] = ASSET_PORTRAIT_IDS as Set<string>;
    const asset = reciter.copyWith({ id: assetId as string });
    store.sub(portraitsProvider, () => undefined);
    const initial = await readCurrent(store, portraitsProvider);
    expect([initial.addressFor(reciter), initial.addressFor(asset)]).toEqual([
      null,
      `/assets/photos/${assetId}.webp`,
    ]);
    // Reads the provider anew at each call, because a change brings a new value; it gives
    // undefined while no data is there, which lets the polling below go on.
    const shown = () => {
      const portraits = store.get(portraitsProvider);
      return portraits.state === 'hasData'
        ? [portraits.data.imageFor(reciter), portraits.data.addressFor(reciter)]
        : undefined;
    };

    // The file name joins the reciter's id and photo version, r1 and 1, and prepare answers with
    // that same path.
    await files.writeBytes('photos/r1-v1.webp', new Uint8Array([1, 2, 3]));
    expect(await data.photos.prepare(reciter)).toBe('photos/r1-v1.webp');
    // Polled, because the change reaches the provider some time after prepare has returned.
    await vi.waitFor(() =>
      expect(shown()).toEqual([{ kind: 'file', path: 'photos/r1-v1.webp', scale: 1 }, 'blob:1/3']),
    );

    // The file goes; the next ask for it (the player's artwork) finds out, and the page follows.
    await files.delete('photos/r1-v1.webp');
    expect(await data.photos.fileFor(reciter)).toBeNull();
    await vi.waitFor(() => expect(shown()).toEqual([null, null]));
    // One address was made although shown() may have run many times, and that same address was
    // freed once its file was gone.
    expect(urls).toEqual({ made: ['blob:1/3'], freed: ['blob:1/3'] });
  });
});

describe('offlineProvider', () => {
  const outcomes = {
    success: SyncOutcome.success(false),
    failure: SyncOutcome.failure(),
    unconfigured: SyncOutcome.failure({ configurationMissing: true }),
  };

  // A null outcome means that no sync is run. An empty list of connection types counts as no
  // network, just like `none`, and a failed sync means offline even on a mobile connection. A sync
  // that failed for want of configuration gives false even when the device reports `none`.
  it.each<[readonly ConnectionType[], keyof typeof outcomes | null, boolean]>([
    [['wifi'], null, false],
    [['wifi'], 'success', false],
    [['none'], 'success', true],
    [[], 'success', true],
    [['mobile'], 'failure', true],
    [['none'], 'unconfigured', false],
    [['wifi'], 'unconfigured', false],
  ])('device on %j after a sync %s is offline: %s', async (types, outcome, expected) => {
    const { store, data } = await graph(new ControllableConnectivity(types));
    if (outcome) {
      const sync: AppData['sync'] = { sync: async () => outcomes[outcome] };
      // Replaced before anything subscribes, so the providers are built on the chosen outcome from
      // the start. The empty refresh keeps portrait work out of these cases.
      store.set(databaseProvider, {
        ...data,
        sync,
        photos: { ...data.photos, refresh: async () => {} },
      });
    }
    store.sub(offlineProvider, () => undefined);
    if (outcome) await store.get(syncControllerProvider.notifier).sync({ force: true });
    await settle();
    expect(store.get(offlineProvider)).toBe(expected);
  });

  it('follows the sync state alone until the device has answered', async () => {
    const silent: Connectivity = {
      // A promise that does not settle, paired with changes that nobody sends, leaves the device's
      // answer open for the whole test.
      current: () => new Promise(() => undefined),
      changes: new ControllableConnectivity().changes,
    };
    const { store, data } = await graph(silent);
    store.set(databaseProvider, { ...data, sync: { sync: async () => SyncOutcome.failure() } });
    store.sub(offlineProvider, () => undefined);
    // With no answer from the device and no sync yet, the result is false, so a start does not
    // show as offline.
    expect(store.get(offlineProvider)).toBe(false);
    await store.get(syncControllerProvider.notifier).sync({ force: true });
    await settle();
    expect(store.get(offlineProvider)).toBe(true);
  });

  it('changes when the device loses and regains its network', async () => {
    const connectivity = new ControllableConnectivity(['wifi']);
    const { store } = await graph(connectivity);
    store.sub(offlineProvider, () => undefined);
    await settle();
    expect(store.get(offlineProvider)).toBe(false);
    // No sync runs in this test, so the switch to offline and back comes from the connection types
    // alone.
    connectivity.set(['none']);
    await settle();
    expect(store.get(offlineProvider)).toBe(true);
    connectivity.set(['mobile']);
    await settle();
    expect(store.get(offlineProvider)).toBe(false);
  });
});

describe('notificationStatusProvider', () => {
  it('keeps its answer until a reader refreshes it', async () => {
    const notifier = new RecordingNotifier();
    const { store } = await graph(new ControllableConnectivity(), notifier);
    expect(await store.get(notificationStatusProvider)).toBe(false);
    notifier.status = 'granted';
    // The notifier has changed, but the earlier answer is kept; a new status does not announce
    // itself to the provider.
    expect(await store.get(notificationStatusProvider)).toBe(false);
    // Setting without a value is the request to ask again, and the read that follows gets the
    // granted status.
    store.set(notificationStatusProvider);
    expect(await store.get(notificationStatusProvider)).toBe(true);
  });
});
