// Handles on the running app for the end-to-end journeys: the console handle the app publishes,
// the fault server's log of requests, and the app's own scrolling areas.
import { type APIRequestContext, expect, type Page } from '@playwright/test';

export interface OudraHandle {
  catalog: {
    allConcerts(downloadedOnly: boolean): Promise<{ concert: { id: string; titleAr: string } }[]>;
    concertById(id: string): Promise<{ concert: unknown } | null>;
    setFavorite(concertId: string, favorite: boolean): Promise<void>;
  };
  downloadManager: {
    startDownload(concert: unknown, l10n: unknown): Promise<string>;
  };
  notifyChanged(): void;
}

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

/** Opens the app and waits until its own sync after the first frame has filled the catalog. */
export async function openSynced(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  await expect
    .poll(() => withApp(page, async (oudra) => (await oudra.catalog.allConcerts(false)).length, 0))
    .toBeGreaterThan(0);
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
