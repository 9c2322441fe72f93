// @vitest-environment oudra-screens
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { concertCountText } from '../../../core/format';
import { DownloadStatus } from '../../../data/downloads_repo';
import { AppLocalizationsAr } from '../../../l10n/app_localizations_ar';
import { PlaybackPersistence } from '../../../player/playback_persistence';
import {
  homeDataProvider,
  playerControllerProvider,
  syncControllerProvider,
} from '../../../providers';
import {
  downloadForReal,
  openTestGraph,
  recordQueues,
  screenTestCatalog,
  type TestGraph,
  writeDownloadRow,
} from '../../screen_test_graph';
import { TabSwitchContext } from '../../shell/shell_navigation';
import { Elsewhere, renderRoutes } from '../../test_support';
import { HomeScreen } from '.';

const l10n = new AppLocalizationsAr();
const { served, graphWith } = screenTestCatalog();

/** For what waits on the network or the disk, on a machine shared with other work. */
const slow = { timeout: 10_000 };

/** Home at "/", with the tab switch the shell gives it going to the search route. */
function HomeAtRoot() {
  // Branch 1 stands for the search tab here; a switch to another branch would land on "/" again.
  const navigate = useNavigate();
  return (
    <TabSwitchContext value={(branch) => navigate(branch === 1 ? '/search' : '/')}>
      <HomeScreen />
    </TabSwitchContext>
  );
}

/**
 * Starts at "/" with a placeholder behind each route home can lead to, and returns the router, so
 * a test can read where a tap went from its pathname without loading the real screens.
 */
function showHome(graph: TestGraph) {
  return renderRoutes(
    [
      { path: '/', element: <HomeAtRoot /> },
      { path: '/search', element: <Elsewhere name="search" /> },
      { path: '/player', element: <Elsewhere name="player" /> },
      { path: '/settings', element: <Elsewhere name="settings" /> },
      { path: '/reciter/:id', element: <Elsewhere name="reciter" /> },
      { path: '/concert/:id', element: <Elsewhere name="concert" /> },
    ],
    ['/'],
    { store: graph.store },
  ).router;
}

/**
 * Counts what the test server recorded for the catalog path. The tests that use it call
 * faults.clear() beforehand and count from that point.
 */
const catalogRequests = () =>
  served().server.faults.requests.filter(({ path }) => path === '/api/v1/catalog').length;

/** The plays counted so far, over every concert. */
async function playsCounted(graph: TestGraph): Promise<number> {
  // SUM over an empty table is NULL in SQL, so COALESCE turns "nothing played yet" into 0.
  const rows = await graph.database.database.sql.select(
    'SELECT COALESCE(SUM(play_count), 0) AS plays FROM playback',
  );
  return Number(rows[0]?.plays ?? 0);
}

describe('the home content', () => {
  it('leads to search, the top reciters and the newest concerts', async () => {
    const graph = await graphWith();
    const router = showHome(graph);
    // The grid has no role of its own to look up: it is taken as the element right after the
    // heading's parent, so moving the heading in the markup breaks this lookup.
    const reciters = await screen.findByRole('heading', { name: 'المقرئون' });
    // Most concerts first: حسن البيروتي has two, محمود الشناوي one.
    const grid = within(reciters.parentElement?.nextElementSibling as HTMLElement);
    // Retried because the reciters come from a provider of their own and are drawn through a
    // deferred value, so the cards can follow later than the heading.
    await waitFor(() =>
      expect(grid.getAllByRole('button').map((card) => card.textContent)).toEqual([
        expect.stringContaining(`حسن البيروتي${concertCountText(l10n, 2)}`),
        expect.stringContaining(`محمود الشناوي${concertCountText(l10n, 1)}`),
      ]),
    );
    // The archive recording is never among the newest.
    const latest = screen.getByRole('heading', { name: 'أُضيف مؤخرًا' }).closest('section');
    const cards = within(latest as HTMLElement).getAllByRole('button');
    // Sorted because the order of the two cards is not what is checked here. The title and the
    // reciter run together since textContent puts no space between elements.
    expect(cards.map((card) => card.textContent).sort()).toEqual([
      expect.stringContaining('من سورة طهحسن البيروتي'),
      expect.stringContaining('من سورة يوسفمحمود الشناوي'),
    ]);
    // No position has been saved in this graph, so there is nothing to resume.
    expect(screen.queryByText('كمّل من حيث وقفت')).toBeNull();

    // A double tap opens the reciter once: one step back is home again.
    const card = grid.getAllByRole('button')[0] as HTMLElement;
    act(() => {
      // Both before the screen changes.
      fireEvent.click(card);
      fireEvent.click(card);
    });
    expect(router.state.location.pathname).toBe('/reciter/r_two');
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/');
    fireEvent.click(await screen.findByRole('button', { name: /من سورة يوسف/ }));
    expect(router.state.location.pathname).toBe('/concert/c_one');
    // Both the search field and "عرض الكل" go through the shell's tab switch, which HomeAtRoot
    // maps to "/search". Each round first returns to "/", because the tap before it left home.
    for (const entry of ['ابحث عن شيخ أو حفل أو مكان', 'عرض الكل']) {
      await act(() => router.navigate('/'));
      fireEvent.click(await screen.findByRole('button', { name: entry }));
      expect(router.state.location.pathname).toBe('/search');
    }
    await act(() => router.navigate('/'));
    fireEvent.click(await screen.findByRole('button', { name: 'الإعدادات' }));
    expect(router.state.location.pathname).toBe('/settings');
  });

  it('offers the concert stopped in with its time left, and plays on from it', async () => {
    const graph = await graphWith();
    // The resume row has to start real playback further down, so the recording is really
    // downloaded instead of just getting a row in the database.
    await downloadForReal(graph, 'c_three');
    // The position is in milliseconds. It is written directly, not by a player that was stopped,
    // and the change is announced on the next line before home is shown.
    await new PlaybackPersistence(graph.database.database).savePosition('c_three', 25_500, false);
    graph.database.database.notifyChanged();
    const router = showHome(graph);
    const row = await screen.findByRole('button', { name: /كمّل من حيث وقفت/ }, slow);
    expect(row.textContent).toContain('من سورة طه');
    // 70 s long, stopped at 25.5 s.
    expect(row.textContent).toContain('متبقٍ ٠:٤٤');
    // The second tap must not start the concert again; the play count at the end of the test tells
    // whether it did.
    fireEvent.click(row);
    fireEvent.click(row);
    await waitFor(() => expect(router.state.location.pathname).toBe('/player'), slow);
    const state = graph.store.get(playerControllerProvider);
    expect(state.concert?.id).toBe('c_three');
    // Three seconds before the stop, playing on from there.
    expect(state.position).toBeGreaterThanOrEqual(22_500);
    expect(state.position).toBeLessThan(25_500);
    // Two taps, one play counted.
    expect(await playsCounted(graph)).toBe(1);
  });
});

describe('the shuffles', () => {
  it('are plain actions: neither shortcut is announced as a toggle', async () => {
    const graph = await graphWith();
    showHome(graph);
    for (const name of ['عشوائي من الكل', 'عشوائي من المنزَّلة']) {
      const chip = await screen.findByRole('button', { name });
      // The attribute must be absent, not merely "false": a button that carries aria-pressed with
      // either value is announced as a toggle.
      expect(chip.hasAttribute('aria-pressed')).toBe(false);
    }
  });

  it('"Shuffle all" plays the whole catalog once, however often it is tapped', async () => {
    const graph = await graphWith();
    // Recording starts before the taps, so a second queue could not slip by unseen.
    const queues = recordQueues(graph);
    const router = showHome(graph);
    const chip = await screen.findByRole('button', { name: 'عشوائي من الكل' });
    fireEvent.click(chip);
    fireEvent.click(chip);
    await waitFor(() => expect(router.state.location.pathname).toBe('/player'), slow);
    const queue = graph.store.get(playerControllerProvider).queueItems;
    // The play order is random, so the ids are sorted before they are compared.
    expect(queue.map(({ concert }) => concert.id).sort()).toEqual(['c_one', 'c_three', 'c_two']);
    // A second shuffle would leave the same three ids in the queue, so the content alone cannot
    // show that the second tap was dropped; the number of recorded queues can.
    expect(queues).toHaveLength(1);
  });

  it('"Shuffle downloaded" plays the downloads only, and nothing without any', async () => {
    const graph = await graphWith();
    const router = showHome(graph);
    const chip = await screen.findByRole('button', { name: 'عشوائي من المنزَّلة' });
    fireEvent.click(chip);
    // When nothing is supposed to happen there is no change to wait for, so a wrong navigation or
    // queue gets 100 ms to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(router.state.location.pathname).toBe('/');
    expect(graph.store.get(playerControllerProvider).queueItems).toEqual([]);

    await writeDownloadRow(graph, 'c_three', DownloadStatus.downloaded);
    // The next tap has to come after the home data knows of the download. While the query is not
    // in 'hasData' the expression is false, which is not 1, so the wait goes on.
    await waitFor(() => {
      const home = graph.store.get(homeDataProvider);
      expect(home.state === 'hasData' && home.data.downloaded.length).toBe(1);
    }, slow);
    fireEvent.click(screen.getByRole('button', { name: 'عشوائي من المنزَّلة' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/player'), slow);
    const queue = graph.store.get(playerControllerProvider).queueItems;
    expect(queue.map(({ concert }) => concert.id)).toEqual(['c_three']);
  });

  it('leaves the player closed when the listener has gone elsewhere meanwhile', async () => {
    const graph = await graphWith();
    const router = showHome(graph);
    fireEvent.click(await screen.findByRole('button', { name: 'عشوائي من الكل' }));
    // Leaves home straight after the tap, before the shuffle has had time to fill the queue.
    await act(() => router.navigate('/settings'));
    // Three concerts in the queue prove that the shuffle itself went through; only the opening of
    // the player is held back. The pause that follows gives a late navigation the chance to happen
    // before the route is checked.
    await waitFor(
      () => expect(graph.store.get(playerControllerProvider).queueItems).toHaveLength(3),
      slow,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(router.state.location.pathname).toBe('/settings');
  });
});

describe('the first launch and refreshing', () => {
  it('waits out an unreachable server, and "Try again" fills the screen', async () => {
    // Set without a `times` limit, unlike the delay in the refresh test, so the catalog keeps
    // failing until the faults are cleared below.
    served().server.faults.add({ path: '/api/v1/catalog', status: 503 });
    const graph = await graphWith();
    showHome(graph);
    expect(
      await screen.findByText('افتح التطبيق مع الإنترنت مرة واحدة ليجلب قائمة الحفلات.'),
    ).toBeDefined();
    // The server has to answer again before the retry, or the tap would end on the same message.
    served().server.faults.clear();
    const retry = screen.getByRole('button', { name: 'حاول مرة أخرى' });
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(await screen.findByRole('heading', { name: 'المقرئون' }, slow)).toBeDefined();
    // Two taps on "Try again" led to a single catalog request.
    expect(catalogRequests()).toBe(1);
  });

  it('says so when the build has no server address', async () => {
    const graph = await openTestGraph({});
    // The sync has to run first: it is what finds the address missing. The same graph without it
    // shows the text of an empty catalog, as the next test does.
    await graph.store.get(syncControllerProvider.notifier).sync({ force: true });
    showHome(graph);
    // Trying again cannot help without an address, so the explanation must still be there after
    // the tap.
    fireEvent.click(await screen.findByRole('button', { name: 'حاول مرة أخرى' }));
    expect(
      await screen.findByText(
        'لا يمكن جلب الحفلات لأن عنوان الخادم غير مضبوط. ثبّت إصدارًا صحيحًا من التطبيق.',
      ),
    ).toBeDefined();
  });

  it('an empty catalog says there are no concerts yet', async () => {
    // No sync has run on this graph, so the home data is empty with no failure to report, the case
    // homeBodyKind answers with 'empty'.
    const graph = await openTestGraph({});
    showHome(graph);
    expect(await screen.findByText('لا توجد حفلات بعد.')).toBeDefined();
  });

  it('refreshes from the keyboard at the top, and a refresh during a sync waits for it', async () => {
    const graph = await graphWith();
    showHome(graph);
    const area = await screen.findByRole('region', { name: 'اسحب للأسفل للتحديث' });
    // From here on the catalog requests are counted for the refreshes alone.
    served().server.faults.clear();
    fireEvent.keyDown(area, { key: 'ArrowUp' });
    await waitFor(
      () => expect(screen.queryByRole('progressbar', { name: 'جارٍ التحميل' })).toBeNull(),
      slow,
    );
    expect(catalogRequests()).toBe(1);

    // A sync already under way: the refresh's own forced sync joins it and shows until it ends.
    served().server.faults.add({ path: '/api/v1/catalog', delayMs: 400, times: 1 });
    // Deliberately not awaited yet: the key presses below must arrive while this sync is held up
    // by the 400 ms delay.
    const running = graph.store.get(syncControllerProvider.notifier).sync({ force: true });
    // Home and PageUp ask for a refresh just as ArrowUp did above.
    fireEvent.keyDown(area, { key: 'Home' });
    fireEvent.keyDown(area, { key: 'PageUp' });
    expect(await screen.findByRole('progressbar', { name: 'جارٍ التحميل' })).toBeDefined();
    await running;
    await waitFor(
      () => expect(screen.queryByRole('progressbar', { name: 'جارٍ التحميل' })).toBeNull(),
      slow,
    );
    // One request from the first refresh and one from the sync started by hand; the two key
    // presses during it added none.
    expect(catalogRequests()).toBe(2);
  });
});
