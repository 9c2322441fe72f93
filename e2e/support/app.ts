// Handles on the running app for the end-to-end journeys: the console handle the app publishes,
// the fault server's log of requests, and the app's own scrolling areas.
import { type APIRequestContext, expect, type Page } from '@playwright/test';

export interface OudraHandle {
  store: { get(entry: unknown): unknown };
  providers: {
    syncControllerProvider: { notifier: unknown };
    playerControllerProvider: { notifier: unknown };
  };
  catalog: {
    allConcerts(downloadedOnly: boolean): Promise<
      {
        concert: { id: string; titleAr: string; durationSec: number; audioPath: string };
      }[]
    >;
    concertById(id: string): Promise<{ concert: unknown } | null>;
    setFavorite(concertId: string, favorite: boolean): Promise<void>;
    addBookmark(concertId: string, positionMs: number): Promise<void>;
    bookmarksFor(concertId: string): Promise<{ positionMs: number }[]>;
  };
  downloadManager: {
    startDownload(
      concert: unknown,
      l10n: unknown,
      options?: { forceRequiresWifi?: boolean },
    ): Promise<string>;
    /** The manager's handle of the download service, read for what it was asked to do. */
    service: { record(taskId: string): Promise<{ task: { requiresWiFi: boolean } } | null> };
  };
  database: {
    sql: { select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
  };
  notifyChanged(): void;
}

/** A phone held by touch: a Pixel 5's screen, and a smaller one whose fold comes sooner. */
export const PHONE = { hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } };
export const SMALL_PHONE = { ...PHONE, viewport: { width: 393, height: 727 } };

/** Runs `body` in the page with the app's console handle. */
export function withApp<T, A>(
  page: Page,
  body: (oudra: OudraHandle, arg: A) => T,
  arg: A,
): Promise<Awaited<T>> {
  return page.evaluate(
    ([source, value]) => {
      const run = new Function(`return (${source})`)() as (o: OudraHandle, a: unknown) => T;
      return run((globalThis as unknown as { oudra: OudraHandle }).oudra, value);
    },
    [body.toString(), arg] as const,
  ) as Promise<Awaited<T>>;
}

/** Opens the app at `path` and waits until it has started. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => 'oudra' in globalThis);
}

/** Opens a location inside the running app, as a link in it does. */
export async function goInside(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Opens the app and waits until its own sync after the first frame has filled the catalog. */
export async function openSynced(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  await expect
    .poll(() => withApp(page, async (oudra) => (await oudra.catalog.allConcerts(false)).length, 0))
    .toBeGreaterThan(0);
}

/** Syncs the catalog now, whatever the time since the last sync, and waits until it ends. */
export function syncNow(page: Page): Promise<void> {
  return withApp(
    page,
    async (oudra) => {
      const sync = oudra.store.get(oudra.providers.syncControllerProvider.notifier) as {
        sync(options: { force: boolean }): Promise<void>;
      };
      await sync.sync({ force: true });
    },
    0,
  );
}

/** The status of the concert's download row; null without one. */
export function downloadStatus(page: Page, id: string): Promise<string | null> {
  return withApp(
    page,
    async (oudra, concertId) => {
      const [row] = await oudra.database.sql.select(
        'SELECT status FROM downloads WHERE concert_id = ?',
        [concertId],
      );
      return (row?.status as string | undefined) ?? null;
    },
    id,
  );
}

/** Bookmarks the concert at `positionMs`, as the player's sheet does. */
export function addBookmark(page: Page, id: string, positionMs: number): Promise<void> {
  return withApp(page, (oudra, [concertId, at]) => oudra.catalog.addBookmark(concertId, at), [
    id,
    positionMs,
  ] as const);
}

/** The concert's bookmarks, as the catalog lists them. */
export function bookmarksOf(page: Page, id: string): Promise<{ positionMs: number }[]> {
  return withApp(page, (oudra, concertId) => oudra.catalog.bookmarksFor(concertId), id);
}

/** The catalog requests the app made since the last clearing of the fault server's log. */
export async function catalogRequests(request: APIRequestContext): Promise<number> {
  const seen = (await (await request.get('/__faults/requests')).json()) as { path: string }[];
  return seen.filter(({ path }) => path === '/api/v1/catalog').length;
}

/** The concerts of the sample catalog, in catalog order. */
export function sampleConcerts(page: Page) {
  return withApp(
    page,
    async (oudra) =>
      (await oudra.catalog.allConcerts(false)).map(({ concert }) => ({
        id: concert.id,
        title: concert.titleAr,
      })),
    0,
  );
}
