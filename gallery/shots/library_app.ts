// The library's segments and the favourites screen in the built app, empty and with content, and
// the downloads segment with downloads running, paused, failed and finished. The states are made
// the way the app makes them: favourites, bookmarks and plays written through the app's own
// handle, downloads started through its manager, slowed or failed by the server's fault mode.
import type { Page } from 'playwright-core';
import { lookupAppLocalizations } from '../../src/l10n/lookup.ts';
import type { AppShot } from '../app_shots';

/**
 * Hand-written slice of the handle the built app puts on its page's global object. The code below
 * reaches it through a cast, so the compiler never compares it with the app: a method renamed
 * there still compiles here and fails only when a shot runs.
 */
interface Oudra {
  catalog: {
    allConcerts(downloadedOnly: boolean): Promise<
      {
        concert: { id: string; audioPath: string; durationSec: number };
      }[]
    >;
    concertById(id: string): Promise<{ concert: unknown } | null>;
    setFavorite(concertId: string, favorite: boolean): Promise<void>;
    addBookmark(concertId: string, positionMs: number): Promise<void>;
  };
  downloadManager: {
    startDownload(concert: unknown, l10n: unknown): Promise<string>;
    pause(concertId: string): Promise<void>;
  };
  database: {
    sql: { run(sql: string, params?: unknown[]): Promise<number> };
    notifyChanged(): void;
  };
}

/**
 * The button is looked up inside the navigation, so a button with the same label elsewhere on the
 * page isn't clicked.
 */
const tab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label }).click();
/**
 * A locator is resolved again at each use, so this can be built before the tab's content exists.
 * Scoping to the tab's element keeps matches in other tabs out.
 */
const library = (page: Page) => page.locator('[data-tab-route="/downloads"]');

/** Ids of the sample catalog's concerts; the short WAV ones first. */
function concertIds(page: Page): Promise<string[]> {
  // The callback runs in the browser and can't see this module's variables. Its result has to be
  // serializable, so plain ids come back.
  return page.evaluate(async () => {
    const { catalog } = (globalThis as unknown as { oudra: Oudra }).oudra;
    // No named functions in here: the page gets this source as it is, without tsx's helpers.
    const items = (await catalog.allConcerts(false)).map(({ concert }) => ({
      id: concert.id,
      short: concert.audioPath.endsWith('.wav') && concert.durationSec <= 120,
    }));
    // Two filters keep the catalog's order within each group: long A, short B, long C, short D
    // gives B, D, A, C.
    return [...items.filter((item) => item.short), ...items.filter((item) => !item.short)].map(
      (item) => item.id,
    );
  });
}

/** Runs `body` with the app's handle and the sample concerts' ids. */
async function withConcerts(
  page: Page,
  body: (oudra: Oudra, ids: string[]) => Promise<void>,
): Promise<void> {
  const ids = await concertIds(page);
  // A function can't be sent as an argument, so `body` travels as source text and is rebuilt in
  // the page. It may use only its two parameters and browser globals; an import or constant of
  // this module would throw a ReferenceError there.
  await page.evaluate(
    ([source, list]) => {
      const run = new Function(`return (${source})`)() as typeof body;
      // Returning the promise makes `evaluate` wait for it, so the writes are finished, or have
      // failed the shot, before the caller goes on.
      return run((globalThis as unknown as { oudra: Oudra }).oudra, list);
    },
    [body.toString(), ids] as const,
  );
}

/**
 * Opens the tab, then the segment, and waits until it has drawn. An empty segment must be given
 * its `ready` text, because the default waits for a first list item and would time out.
 */
async function showSegment(page: Page, name: string, ready?: string): Promise<void> {
  await tab(page, 'مكتبتي');
  await library(page).getByRole('button', { name }).click();
  await (ready ? library(page).getByText(ready) : library(page).locator('li').first()).waitFor();
}

const favorites = (page: Page) =>
  withConcerts(page, async (oudra, ids) => {
    // Takes at most six ids and writes them one after another. It doesn't navigate; the caller
    // opens the screen afterwards.
    for (const id of ids.slice(0, 6)) await oudra.catalog.setFavorite(id, true);
  });

/** Downloads started through the manager: one running slowly, one paused, one failed, one done. */
async function downloads(page: Page): Promise<void> {
  // The first three must be WAV recordings, since the fault paths below end in .wav; `concertIds`
  // puts such concerts first. The fourth gets no fault and downloads at full speed.
  const [running, paused, failed, done] = await concertIds(page);
  const faults = `${new URL(page.url()).origin}/__faults`;
  for (const id of [running, paused]) {
    // The faults are set before any download starts, or a fast one could finish first. At 4,000
    // bytes a second a file of 400,000 bytes takes 100 seconds, long enough to pause it and take
    // the picture.
    await page.request.post(faults, {
      data: { path: `/media/audio/${id}.wav`, bytesPerSecond: 4_000 },
    });
  }
  await page.request.post(faults, { data: { path: `/media/audio/${failed}.wav`, status: 404 } });
  const l10n = { ...lookupAppLocalizations('ar') };
  await page.evaluate(
    async ([ids, texts]) => {
      const { catalog, downloadManager } = (globalThis as unknown as { oudra: Oudra }).oudra;
      // Starts the downloads in the order done, failed, paused, running. The indices depend on the
      // order of the array passed in below.
      for (const id of [ids[3], ids[2], ids[1], ids[0]]) {
        const found = await catalog.concertById(id ?? '');
        await downloadManager.startDownload(found?.concert, texts);
      }
    },
    [[running, paused, failed, done], l10n] as const,
  );
  await tab(page, 'مكتبتي');
  const pauses = library(page).getByRole('button', { name: 'إيقاف مؤقت' });
  // `nth` counts from zero, so this waits for a second pause button, when two downloads can be
  // paused at once.
  await pauses.nth(1).waitFor({ timeout: 20_000 });
  // Pausing by id hits the intended concert whichever row it stands in; clicking one of the
  // buttons would depend on the list's order.
  await page.evaluate(
    (id) => (globalThis as unknown as { oudra: Oudra }).oudra.downloadManager.pause(id ?? ''),
    paused,
  );
  // The next three waits each confirm one state: the resume button for the paused download, the
  // retry button for the failed one, the heading for the finished one.
  await library(page).getByRole('button', { name: 'استئناف' }).waitFor();
  await library(page).getByRole('button', { name: 'أعد المحاولة' }).waitFor({ timeout: 20_000 });
  await library(page).getByRole('heading', { name: 'منزَّلة' }).waitFor({ timeout: 20_000 });
  // Let the running one's ring show some progress.
  await page.waitForTimeout(1_500);
}

/**
 * The empty shots write nothing and clear nothing, so they need a page whose storage holds no
 * earlier favourites, plays or bookmarks.
 */
export const libraryAppShots: readonly AppShot[] = [
  {
    name: 'library-downloads-empty',
    reach: (page) => showSegment(page, 'المنزَّلة', 'لا توجد تنزيلات. افتح المكتبة واختر حفلًا.'),
  },
  { name: 'library-downloads', reach: downloads },
  {
    name: 'library-favorites-empty',
    reach: (page) => showSegment(page, 'المفضلة', 'لم تُضِف أي تسجيل إلى المفضلة بعد.'),
  },
  {
    name: 'library-favorites',
    reach: async (page) => {
      await favorites(page);
      await showSegment(page, 'المفضلة');
    },
  },
  {
    name: 'library-recent-empty',
    reach: (page) => showSegment(page, 'الأخيرة', 'لم تستمع إلى شيء بعد.'),
  },
  {
    name: 'library-recent',
    reach: async (page) => {
      await withConcerts(page, async (oudra, ids) => {
        // Starts a minute back and adds a second per concert, so the five times differ and stay in
        // the past: the first is 59 seconds ago, the fifth 55, which makes later ids the more
        // recent plays.
        let at = Date.now() - 60_000;
        for (const id of ids.slice(0, 5)) {
          at += 1_000;
          await oudra.database.sql.run(
            'INSERT INTO playback(concert_id, position_ms, completed, updated_at, last_played_at, play_count) VALUES (?, 0, 0, ?, ?, 1)',
            [id, at, at],
          );
        }
        // The rows went in through plain SQL, so the change is announced by hand, once after the
        // loop.
        oudra.database.notifyChanged();
      });
      await showSegment(page, 'الأخيرة');
    },
  },
  {
    name: 'library-bookmarks-empty',
    reach: (page) => showSegment(page, 'العلامات', 'لا توجد علامات بعد.'),
  },
  {
    name: 'library-bookmarks',
    reach: async (page) => {
      await withConcerts(page, async (oudra, ids) => {
        // The first concert gets two bookmarks, at 5 and 30 seconds, with the second concert's, at
        // 12 seconds, written between them.
        const [first, second] = ids;
        await oudra.catalog.addBookmark(first ?? '', 5_000);
        await oudra.catalog.addBookmark(second ?? '', 12_000);
        await oudra.catalog.addBookmark(first ?? '', 30_000);
      });
      await showSegment(page, 'العلامات');
    },
  },
  {
    name: 'favorites-empty',
    reach: async (page) => {
      await page.goto(`${new URL(page.url()).origin}/favorites`);
      await page.getByText('لم تُضِف أي تسجيل إلى المفضلة بعد.').waitFor();
    },
  },
  {
    name: 'favorites-full',
    reach: async (page) => {
      await favorites(page);
      // This is a full page load, so the favourites just written must come back from storage, not
      // from memory.
      await page.goto(`${new URL(page.url()).origin}/favorites`);
      await page.getByRole('list', { name: 'المفضلة' }).locator('li').first().waitFor();
    },
  },
];
