// @vitest-environment oudra-screens
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { playerControllerProvider } from '../../../providers';
import { recordQueues, screenTestCatalog, type TestGraph } from '../../screen_test_graph';
import { Elsewhere, layOutPhoneHeight, renderRoutes } from '../../test_support';
import { FavoritesScreen } from '.';

/**
 * The tests share this catalog setup, but each one builds its own graph; served is a function,
 * called when a test needs the server.
 */
const { served, graphWith: graph } = screenTestCatalog();

layOutPhoneHeight();

/** Favourites a concert a moment after the one before, so that their order is certain. */
async function favorite(world: TestGraph, id: string) {
  // The wait comes before the write, so two awaited calls in a row are at least one timer apart.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await world.catalog.setFavorite(id, true);
}

/**
 * Shows the screen at its real path with a simple page at the concert path, so that a test can
 * check where a tap leads without the concert screen. The view reads from the store of the given
 * world, so later changes to that world reach it.
 */
const showFavorites = (world: TestGraph) =>
  renderRoutes(
    [
      { path: '/favorites', element: <FavoritesScreen /> },
      { path: '/concert/:id', element: <Elsewhere name="concert" /> },
    ],
    ['/favorites'],
    { store: world.store },
  ).router;

/**
 * Reads the titles in the order shown, from the label of the first button in each row. A label
 * holds more than the title, parted by a full stop and a space, so the text before the first such
 * break is kept. It throws while the list is not there, which waitFor takes as a reason to try
 * again.
 */
const titles = () =>
  within(screen.getByRole('list', { name: 'المفضلة' }))
    .getAllByRole('listitem')
    .map((item) => within(item).getAllByRole('button')[0]?.getAttribute('aria-label'))
    .map((label) => label?.split('. ')[0]);

describe('the favourites screen', () => {
  it('without favourites says so and offers neither "Play all" nor the queue', async () => {
    showFavorites(await graph());
    // Waiting for the message first matters: the buttons are missing during loading too, so their
    // absence would prove nothing earlier.
    expect(await screen.findByText('لم تُضِف أي تسجيل إلى المفضلة بعد.')).toBeDefined();
    expect(screen.getByRole('heading', { level: 1, name: 'المفضلة' })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'تشغيل الكل' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'قائمة التشغيل' })).toBeNull();
  });

  it('lists the favourites newest first; both a row and its control open the concert', async () => {
    const world = await graph();
    await favorite(world, 'c_one');
    // Added second, so it must be listed first.
    await favorite(world, 'c_three');
    const router = showFavorites(world);
    await waitFor(() => expect(titles()).toEqual(['من سورة طه', 'من سورة يوسف']));
    // The rows' controls share one name; the first belongs to the newest favourite, c_three.
    fireEvent.click(screen.getAllByRole('button', { name: 'نزّل' })[0] as HTMLElement);
    expect(router.state.location.pathname).toBe('/concert/c_three');
    // Going back renders outside fireEvent, so it needs its own act.
    await act(() => router.navigate(-1));
    // The pattern is tied to the start of the label and takes in the break after the title, which
    // picks the row itself.
    fireEvent.click(await screen.findByRole('button', { name: /^من سورة يوسف\. / }));
    expect(router.state.location.pathname).toBe('/concert/c_one');
    // The tapped control carries a download label, yet it must only navigate: nothing may be
    // active or downloaded afterwards.
    expect(await world.catalog.downloads()).toMatchObject({ active: [], downloaded: [] });
  });

  it('"Play all" queues the list in its order and stays; a double tap plays once', async () => {
    const world = await graph();
    // The order is the reverse of the one expected in the queue: c_three goes in first, so the
    // newer c_one leads.
    await favorite(world, 'c_three');
    await favorite(world, 'c_one');
    // Recording starts before the taps, so that a second queue would be seen.
    const queued = recordQueues(world);
    const router = showFavorites(world);
    const playAll = await screen.findByRole('button', { name: 'تشغيل الكل' });
    fireEvent.click(playAll);
    // The second tap follows with no await between, while the first play is still under way.
    fireEvent.click(playAll);
    await waitFor(() =>
      expect(world.store.get(playerControllerProvider).queueItems.map((i) => i.concert.id)).toEqual(
        ['c_one', 'c_three'],
      ),
    );
    // The recorder holds one inner list for each queue played; a tap that got through twice would
    // show as two.
    expect(queued).toEqual([['c_one', 'c_three']]);
    expect(router.state.location.pathname).toBe('/favorites');

    fireEvent.click(screen.getByRole('button', { name: 'قائمة التشغيل' }));
    const sheet = await screen.findByRole('dialog', { name: 'قائمة التشغيل' });
    // A title may stand more than once in the sheet, so one or more matches are accepted.
    expect(within(sheet).getAllByText('من سورة طه').length).toBeGreaterThan(0);
  });

  it('goes back to the empty state, without its buttons, when the last favourite is removed', async () => {
    const world = await graph();
    await favorite(world, 'c_one');
    showFavorites(world);
    await screen.findByRole('button', { name: 'تشغيل الكل' });
    // Removed through the catalog and not by a tap, so the screen has to notice the change by
    // itself.
    await world.catalog.setFavorite('c_one', false);
    expect(await screen.findByText('لم تُضِف أي تسجيل إلى المفضلة بعد.')).toBeDefined();
    expect(screen.queryByRole('button', { name: 'تشغيل الكل' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'قائمة التشغيل' })).toBeNull();
  });

  it('a pull from the top syncs the catalog and keeps the favourites', async () => {
    const world = await graph();
    // Needed for the pull itself: with an empty list the view has no pull area.
    await favorite(world, 'c_one');
    showFavorites(world);
    const area = await screen.findByRole('region', { name: 'اسحب للأسفل للتحديث' });
    // Drops the requests logged so far, so the count below covers only what the pull causes.
    served().server.faults.clear();
    // The pull area also takes the up arrow, which spares the test a simulated touch gesture.
    fireEvent.keyDown(area, { key: 'ArrowUp' });
    await waitFor(() => {
      const seen = served().server.faults.requests.filter((r) => r.path === '/api/v1/catalog');
      expect(seen).toHaveLength(1);
    });
    // The rows are checked only after the progress bar has gone, so they are those left by the
    // finished sync.
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'جارٍ التحميل' })).toBeNull(),
    );
    expect(titles()).toEqual(['من سورة يوسف']);
    expect(await world.catalog.favoriteIds()).toEqual(new Set(['c_one']));
  });
});
