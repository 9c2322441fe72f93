/*
 * Drives the built-up app in a real browser and checks where playback stands after a reload, after
 * media session buttons and after deep seeks. The helpers run code inside the page through the
 * global `oudra` handle and bring back plain data, which the tests poll because playback and
 * saving go on asynchronously. Saved positions are read straight from the `playback` table, so a
 * resumed position can be compared with what was stored. Each test opens the app and syncs before
 * it queues anything.
 */
import { expect, type Page, test } from '@playwright/test';
import { addBookmark, bookmarksOf, type OudraHandle, openApp, syncNow } from './support/app';

// Records the media session's action handlers so the test can press the notification's buttons.
async function recordMediaActions(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before `openApp`;
  // handlers registered earlier would be missed. It runs again on every navigation, starting with
  // an empty record.
  await page.addInitScript(() => {
    const handlers: Record<string, (details: object) => void> = {};
    Object.assign(globalThis, { mediaActions: handlers });
    const session = navigator.mediaSession;
    // Bound to the session because a browser method called without its object throws.
    const register = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A null handler withdraws the action, so its entry goes too and a later press finds nothing
      // to run.
      if (handler) handlers[action] = handler as (details: object) => void;
      else delete handlers[action];
      register(action, handler);
    };
  });
}

/**
 * The part of the controller's state the tests compare. Positions are in milliseconds, and
 * `queueIndex` counts from 0.
 */
interface PlayerState {
  concert?: { id: string };
  playing: boolean;
  loaded: boolean;
  position: number;
  queueIndex?: number;
}

function playerState(page: Page): Promise<PlayerState> {
  return page.evaluate(() => {
    const { store, providers } = (globalThis as unknown as { oudra: OudraHandle }).oudra;
    const state = (store.get(providers.playerControllerProvider.notifier) as { state: PlayerState })
      .state;
    // Copies out plain values, with the concert cut down to its id, because the result is
    // serialised on its way from the page to the test.
    return {
      concert: state.concert ? { id: state.concert.id } : undefined,
      playing: state.playing,
      loaded: state.loaded,
      position: state.position,
      queueIndex: state.queueIndex,
    };
  });
}

/** Plays the first three sample concerts of at least 40 s as a queue; answers their ids. */
function playQueueOfThree(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { store, providers, catalog } = (globalThis as unknown as { oudra: OudraHandle }).oudra;
    // Forty seconds leaves the first test room to play past 7 s without reaching the end of the
    // concert. With fewer than three matches the queue, and the ids returned, are simply shorter.
    const items = (await catalog.allConcerts(false))
      .filter((item) => item.concert.durationSec >= 40)
      .slice(0, 3);
    const player = store.get(providers.playerControllerProvider.notifier) as {
      playQueue(items: unknown[]): Promise<void>;
    };
    await player.playQueue(items);
    return items.map((item) => item.concert.id);
  });
}

function pressMediaAction(page: Page, action: string): Promise<void> {
  return page.evaluate((name) => {
    const handlers = (
      globalThis as unknown as { mediaActions: Record<string, (d: object) => void> }
    ).mediaActions;
    // An action without a handler is skipped silently; the caller notices through the state it
    // polls for afterwards.
    handlers[name]?.({ action: name });
  }, action);
}

test('a concert played before a reload is restored and resumes 3 s before its saved point', async ({
  page,
}) => {
  await openApp(page);
  await syncNow(page);
  const [first] = await playQueueOfThree(page);
  // Past the first 5-second save.
  await expect
    .poll(async () => (await playerState(page)).position, { timeout: 20_000 })
    .toBeGreaterThan(7_000);
  await expect
    .poll(async () => {
      const rows = await page.evaluate(
        (id) =>
          (globalThis as unknown as { oudra: OudraHandle }).oudra.database.sql.select(
            'SELECT position_ms FROM playback WHERE concert_id = ?',
            [id],
          ),
        first,
      );
      // A row not yet written counts as 0, so the poll goes on until the first save arrives.
      return Number(rows[0]?.position_ms ?? 0);
    })
    .toBeGreaterThanOrEqual(5_000);
  await page.reload();
  await page.waitForFunction(() => 'oudra' in globalThis);
  await expect.poll(async () => (await playerState(page)).concert?.id).toBe(first);
  const restored = await playerState(page);
  expect(restored.playing).toBe(false);
  // Read again after the reload, since playback may have saved a later position between the poll
  // above and the reload.
  const saved = await page.evaluate(
    (id) =>
      (globalThis as unknown as { oudra: OudraHandle }).oudra.database.sql.select(
        'SELECT position_ms FROM playback WHERE concert_id = ?',
        [id],
      ),
    first,
  );
  const savedMs = Number(saved[0]?.position_ms);
  // The listener presses play in the app (nothing is loaded in the media session yet).
  await page.evaluate(() => {
    const { store, providers } = (globalThis as unknown as { oudra: OudraHandle }).oudra;
    const player = store.get(providers.playerControllerProvider.notifier) as {
      togglePlayPause(): Promise<void>;
    };
    return player.togglePlayPause();
  });
  await expect.poll(async () => (await playerState(page)).playing).toBe(true);
  const { position } = await playerState(page);
  // With 5,000 saved, the resume point is 2,000 and positions from 1,950 up to just under 3,500
  // pass. The upper slack covers sound already played before the poll saw it.
  expect(position).toBeGreaterThanOrEqual(savedMs - 3_000 - 50);
  expect(position).toBeLessThan(savedMs - 3_000 + 1_500);
});

test('the media session moves through the queue with next and previous', async ({ page }) => {
  // Must come before `openApp`, or the app's handlers are not recorded.
  await recordMediaActions(page);
  await openApp(page);
  await syncNow(page);
  const ids = await playQueueOfThree(page);
  await expect.poll(async () => (await playerState(page)).playing).toBe(true);
  // The notification's picture is drawn in the page, by code that loads with the first picture.
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? ''))
    .toMatch(/^blob:/);
  await pressMediaAction(page, 'nexttrack');
  await expect.poll(async () => (await playerState(page)).concert?.id).toBe(ids[1]);
  // Waits until the second concert plays before pressing again, so the two presses don't overlap.
  await expect.poll(async () => (await playerState(page)).playing).toBe(true);
  await pressMediaAction(page, 'nexttrack');
  await expect.poll(async () => (await playerState(page)).concert?.id).toBe(ids[2]);
  await pressMediaAction(page, 'previoustrack');
  await expect.poll(async () => (await playerState(page)).concert?.id).toBe(ids[1]);
  // The index goes 0, 1, 2 and back to 1.
  expect((await playerState(page)).queueIndex).toBe(1);
});

/** Runs a command of the player controller, as the screens do. */
function command(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([method, values]) => {
      const { store, providers } = (globalThis as unknown as { oudra: OudraHandle }).oudra;
      const player = store.get(providers.playerControllerProvider.notifier) as Record<
        string,
        (...a: unknown[]) => Promise<unknown>
      >;
      // Called as a member of the player so that `this` stays the controller. An unknown name
      // gives undefined instead of an error.
      return player[method as string]?.(...(values as unknown[]));
    },
    [name, args] as const,
  );
}

/** Whether the position reported a moment apart moves on. */
async function playsOn(page: Page): Promise<boolean> {
  const before = (await playerState(page)).position;
  await page.waitForTimeout(1_200);
  const { position, playing } = await playerState(page);
  // A position that stands still or falls back fails, as does a player that stopped during the
  // wait.
  return playing && position > before;
}

test('deep in a two-hour MP3, a resume point after a reload and a bookmark land where they should', async ({
  page,
}) => {
  await openApp(page);
  await syncNow(page);
  const id = await page.evaluate(async () => {
    const { catalog } = (globalThis as unknown as { oudra: OudraHandle }).oudra;
    const all = await catalog.allConcerts(false);
    return all.find(({ concert }) => concert.audioPath.endsWith('.mp3'))?.concert.id;
  });
  if (!id) throw new Error('the sample catalog has no MP3 recording');
  const item = () =>
    page.evaluate(
      (concertId) =>
        (globalThis as unknown as { oudra: OudraHandle }).oudra.catalog.concertById(concertId),
      id,
    );
  await command(page, 'playQueue', [await item()]);
  await expect.poll(async () => (await playerState(page)).playing).toBe(true);
  // The listener drags to 1:45:13 and stops there a moment later.
  await command(page, 'seek', 6_313_000);
  // Being 300 ms past the target shows that sound moved on from there, not just that the seek was
  // noted.
  await expect.poll(async () => (await playerState(page)).position).toBeGreaterThan(6_313_300);
  await command(page, 'togglePlayPause');
  await expect.poll(async () => (await playerState(page)).playing).toBe(false);
  // Without a row this is NaN, which fails every comparison, so polling continues.
  const saved = async () =>
    Number(
      (
        await page.evaluate(
          (concertId) =>
            (globalThis as unknown as { oudra: OudraHandle }).oudra.database.sql.select(
              'SELECT position_ms FROM playback WHERE concert_id = ?',
              [concertId],
            ),
          id,
        )
      )[0]?.position_ms,
    );
  await expect.poll(saved).toBeGreaterThan(6_313_000);
  const savedMs = await saved();
  expect(savedMs).toBeLessThan(6_316_000);

  await page.reload();
  await page.waitForFunction(() => 'oudra' in globalThis);
  await expect.poll(async () => (await playerState(page)).concert?.id).toBe(id);
  await command(page, 'togglePlayPause');
  await expect.poll(async () => (await playerState(page)).playing).toBe(true);
  // Back 3 s before the saved point, at about 1:45:10, and playing on from there.
  const resumed = (await playerState(page)).position;
  // With 6,313,500 saved, positions from 6,310,450 up to just under 6,311,500 pass.
  expect(resumed).toBeGreaterThanOrEqual(savedMs - 3_000 - 50);
  expect(resumed).toBeLessThan(savedMs - 3_000 + 1_000);
  expect(await playsOn(page)).toBe(true);

  // A bookmark at 1:52:30 jumps there as the concert screen does: open the concert, then seek.
  await addBookmark(page, id, 6_750_000);
  const [bookmark] = await bookmarksOf(page, id);
  expect(await command(page, 'openConcert', await item())).toBe(true);
  await command(page, 'seek', bookmark?.positionMs);
  const landed = (await playerState(page)).position;
  // 1:52:30 is 6,750 s. Unlike a resume, a bookmark gets no step back, so landing even slightly
  // early fails.
  expect(landed).toBeGreaterThanOrEqual(6_750_000);
  expect(landed).toBeLessThan(6_751_000);
  expect(await playsOn(page)).toBe(true);
  // After the wait of 1.2 s in `playsOn`, a position 4 s past the bookmark would mean a jump ahead
  // rather than steady playing.
  expect((await playerState(page)).position).toBeLessThan(6_754_000);
});
