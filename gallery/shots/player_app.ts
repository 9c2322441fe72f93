// The player's pictures in the built app over the sample catalog: the full player loading,
// playing and failed, the mini player on the tabs, and the four sheets of the player.
import type { Page } from 'playwright-core';
import type { AppShot } from '../app_shots';

interface Oudra {
  store: { get(entry: unknown): unknown };
  providers: { playerControllerProvider: { notifier: unknown } };
  catalog: {
    allConcerts(
      downloadedOnly: boolean,
    ): Promise<{ concert: { id: string; durationSec: number } }[]>;
    addBookmark(concertId: string, positionMs: number): Promise<void>;
  };
}

/** Plays the first sample concerts of at least a minute as a queue; waits for it when asked. */
async function playQueue(page: Page, wait: boolean): Promise<void> {
  await page.evaluate(async (untilPlaying) => {
    const { store, providers, catalog } = (globalThis as unknown as { oudra: Oudra }).oudra;
    const items = (await catalog.allConcerts(false))
      .filter((item) => item.concert.durationSec >= 60)
      .slice(0, 4);
    const player = store.get(providers.playerControllerProvider.notifier) as {
      playQueue(items: unknown[]): Promise<void>;
    };
    const started = player.playQueue(items);
    if (untilPlaying) await started;
  }, wait);
}

async function openPlayer(page: Page): Promise<void> {
  await page
    .getByRole('region', { name: 'يُشغَّل الآن' })
    .getByRole('button', { name: /^افتح المشغّل/ })
    .click();
  await page.getByTestId('player-play-pause').waitFor();
}

/** The player playing, a few seconds in, its wave drawn. */
async function playing(page: Page): Promise<void> {
  await playQueue(page, true);
  await openPlayer(page);
  await page
    .getByText(/^٠:٠[٢-٩]$/)
    .first()
    .waitFor();
}

async function openSheet(page: Page, button: string, title: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('dialog', { name: title }).waitFor();
  // The sheet's entrance has run its course.
  await page.waitForTimeout(400);
}

export const playerAppShots: readonly AppShot[] = [
  {
    name: 'player-loading',
    reach: async (page) => {
      // The audio never arrives: the player stays at its spinner.
      await page.route('**/media/audio/**', () => undefined);
      await playQueue(page, false);
      await openPlayer(page);
    },
  },
  { name: 'player-playing', reach: playing },
  {
    name: 'player-keyboard-seek',
    reach: async (page) => {
      await playing(page);
      // From the top of the page with Tab to the slider, then half a minute on with Page Up.
      const slider = page.getByTestId('player-seek').getByRole('slider');
      for (
        let i = 0;
        i < 12 && !(await slider.evaluate((e) => e === document.activeElement));
        i++
      ) {
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('PageUp');
    },
  },
  {
    name: 'player-error-offline',
    reach: async (page) => {
      // The player's own script is fetched while still online.
      await page.evaluate(() => {
        history.pushState({}, '', '/player');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.getByText('لا يوجد شيء هنا.').waitFor();
      await page.evaluate(() => history.back());
      await page.getByRole('navigation').waitFor();
      await page.context().setOffline(true);
      await playQueue(page, true);
      await openPlayer(page);
      await page.getByRole('alert').filter({ hasText: 'بدون إنترنت' }).waitFor();
    },
  },
  {
    name: 'mini-player-playing',
    reach: async (page) => {
      await playQueue(page, true);
      await page.getByRole('region', { name: 'يُشغَّل الآن' }).waitFor();
      await page.waitForTimeout(2_000);
    },
  },
  {
    name: 'player-sheet-queue',
    reach: async (page) => {
      await playing(page);
      await openSheet(page, 'قائمة التشغيل', 'قائمة التشغيل');
    },
  },
  {
    name: 'player-sheet-bookmarks',
    reach: async (page) => {
      await playing(page);
      await page.evaluate(async () => {
        const { store, providers, catalog } = (globalThis as unknown as { oudra: Oudra }).oudra;
        const { state } = store.get(providers.playerControllerProvider.notifier) as {
          state: { concert: { id: string } };
        };
        await catalog.addBookmark(state.concert.id, 65_000);
        await catalog.addBookmark(state.concert.id, 1_000);
      });
      await openSheet(page, 'الإشارات المرجعية', 'الإشارات المرجعية');
    },
  },
  {
    name: 'player-sheet-sleep',
    reach: async (page) => {
      await playing(page);
      await openSheet(page, 'مؤقت النوم', 'مؤقت النوم');
      await page.getByRole('button', { name: '٣٠ دقيقة' }).click();
      await page.getByRole('button', { name: 'مؤقت النوم: ٣٠ دقيقة' }).waitFor();
      await page.waitForTimeout(400);
      await openSheet(page, 'مؤقت النوم: ٣٠ دقيقة', 'مؤقت النوم');
    },
  },
  {
    name: 'player-sheet-speed',
    reach: async (page) => {
      await playing(page);
      await openSheet(page, 'السرعة', 'السرعة');
    },
  },
];
