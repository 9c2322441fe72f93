// @vitest-environment oudra-screens
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { playerControllerProvider } from '../../providers';
import { useScreenContext } from '../screen_context';
import { concertOf, screenTestCatalog, type TestGraph } from '../screen_test_graph';
import { renderRoutes } from '../test_support';
import { showBookmarkSheet } from './bookmark_sheet';
import { showQueueSheet } from './queue_sheet';

/**
 * Each test calls `graphWith` for a graph of its own, so queues and bookmarks do not carry over.
 */
const { graphWith } = screenTestCatalog();

/**
 * Lets a test drive the player and read its state without going through the screen.
 */
const player = (graph: TestGraph) => graph.store.get(playerControllerProvider.notifier);

/**
 * `Promise.all` keeps the order of the ids, whichever lookup ends first, so the order of the
 * arguments is the order of the queue.
 */
const metasOf = (graph: TestGraph, ...ids: string[]) =>
  Promise.all(ids.map((id) => concertOf(graph, id)));

/**
 * The sheets need a screen context, which only a hook can supply, and they appear in `modals`, so
 * that must be rendered here. The two plain English button names are what `open` looks for.
 */
function Opener() {
  const [context, modals] = useScreenContext();
  return (
    <>
      <button type="button" onClick={() => void showQueueSheet(context)}>
        queue
      </button>
      <button type="button" onClick={() => void showBookmarkSheet(context)}>
        bookmarks
      </button>
      {modals}
    </>
  );
}

/**
 * Renders with the graph's own store, so what a test does to the player beforehand shows in the
 * sheet. The dialog is found by its title, which also checks that the right sheet opened.
 */
async function open(graph: TestGraph, which: 'queue' | 'bookmarks', title: string) {
  renderRoutes([{ path: '/', element: <Opener /> }], ['/'], { store: graph.store });
  fireEvent.click(screen.getByRole('button', { name: which }));
  return screen.findByRole('dialog', { name: title });
}

/** The rows of the queue sheet: title, and whether it is marked playing. */
function queueRows(sheet: HTMLElement) {
  // A row that is not playing has no `aria-current` at all, and comparing with 'true' turns that
  // into false. `getAllByRole` throws when there are no rows, so this cannot be used on an empty
  // queue.
  return within(sheet)
    .getAllByRole('listitem')
    .map((row) => [
      row.querySelector('p, span.MuiTypography-root')?.textContent,
      row.getAttribute('aria-current') === 'true',
    ]);
}

describe('QueueSheet', () => {
  it('for a concert opened outside a queue: the empty text and clearing disabled', async () => {
    const graph = await graphWith();
    // `openConcert` makes the concert current without putting it in the queue.
    await player(graph).openConcert(await concertOf(graph, 'c_one'));
    const sheet = await open(graph, 'queue', 'قائمة التشغيل');
    expect(within(sheet).getByText('لا يوجد شيء في القائمة بعد')).toBeTruthy();
    expect(
      within(sheet).getByRole('button', { name: 'تفريغ القائمة' }).hasAttribute('disabled'),
    ).toBe(true);
    expect(player(graph).state.concert?.id).toBe('c_one');
  });

  it('shuffle keeps the current concert on top; removing one before it keeps it playing; clearing empties', async () => {
    const graph = await graphWith();
    await player(graph).playQueue(await metasOf(graph, 'c_one', 'c_two', 'c_three'));
    // Makes c_two current, leaving one entry before it and one after it.
    await player(graph)._playAt(1);
    const sheet = await open(graph, 'queue', 'قائمة التشغيل');
    expect(queueRows(sheet).map(([, current]) => current)).toEqual([false, true, false]);
    // The current row has no remove button.
    expect(within(sheet).getAllByRole('button', { name: 'إزالة من القائمة' })).toHaveLength(2);

    fireEvent.click(within(sheet).getByRole('button', { name: 'ترتيب عشوائي' }));
    // Shuffle moves the playing entry to index 0; the order of the other two is left unchecked.
    await waitFor(() => expect(queueRows(sheet)[0]?.[1]).toBe(true));
    expect(within(sheet).getAllByRole('listitem')[0]?.textContent).toContain('يُشغَّل الآن');

    fireEvent.click(within(sheet).getByRole('button', { name: 'ترتيب عشوائي' }));
    // Switching shuffle off puts the current entry back at index 1.
    await waitFor(() => expect(queueRows(sheet).map(([, c]) => c)).toEqual([false, true, false]));
    // The first remove button is that of c_one: it is the top row again, and the current row has
    // none.
    const [remove] = within(sheet).getAllByRole('button', { name: 'إزالة من القائمة' });
    fireEvent.click(remove as HTMLElement);
    // A second press on a row the removal has not redrawn yet removes nothing more.
    fireEvent.click(remove as HTMLElement);
    // Three rows less one is two; had the second press hit a neighbour, one would be left.
    await waitFor(() => expect(queueRows(sheet)).toHaveLength(2));
    // With the entry before it gone, c_two moves from index 1 to 0 and stays the current concert.
    expect(queueRows(sheet).map(([, current]) => current)).toEqual([true, false]);
    expect(player(graph).state.concert?.id).toBe('c_two');

    fireEvent.click(within(sheet).getByRole('button', { name: 'تفريغ القائمة' }));
    expect(await within(sheet).findByText('لا يوجد شيء في القائمة بعد')).toBeTruthy();
    // Clearing the queue also drops the concert that was playing from it.
    expect(player(graph).state.concert).toBeUndefined();
  });

  it('the repeat button cycles off → all → one → off', async () => {
    const graph = await graphWith();
    await player(graph).playQueue(await metasOf(graph, 'c_one'));
    const sheet = await open(graph, 'queue', 'قائمة التشغيل');
    // Each pair holds the label before the press and the mode after it. Finding the next label
    // therefore also proves that the button was redrawn.
    for (const [label, mode] of [
      ['بدون تكرار', 'all'],
      ['تكرار الكل', 'one'],
      ['تكرار المقطع', 'off'],
    ] as const) {
      fireEvent.click(within(sheet).getByRole('button', { name: label }));
      await waitFor(() => expect(player(graph).state.repeatMode).toBe(mode));
    }
  });

  it('tapping a row plays that entry and leaves the sheet open', async () => {
    const graph = await graphWith();
    await player(graph).playQueue(await metasOf(graph, 'c_one', 'c_two'));
    const sheet = await open(graph, 'queue', 'قائمة التشغيل');
    // The row's accessible name is the title, a full stop and the subtitle, so the pattern is tied
    // to the start only.
    fireEvent.click(within(sheet).getByRole('button', { name: /^أرشيف الإذاعة/ }));
    await waitFor(() => expect(player(graph).state.queueIndex).toBe(1));
    expect(screen.getByRole('dialog', { name: 'قائمة التشغيل' })).toBeTruthy();
  });
});

describe('BookmarkSheet', () => {
  // Zero buttons means that "Bookmark here" is absent, not merely disabled.
  it('with no concert: only its title and the empty text', async () => {
    const graph = await graphWith();
    const sheet = await open(graph, 'bookmarks', 'الإشارات المرجعية');
    expect(within(sheet).getByText('لا توجد إشارات مرجعية في هذا التسجيل.')).toBeTruthy();
    expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
  });

  it('lists a bookmark at 65 s as ١:٠٥, jumps to it, and deletes it', async () => {
    const graph = await graphWith();
    await player(graph).openConcert(await concertOf(graph, 'c_one'));
    // 65,000 ms is one minute and five seconds, the ١:٠٥ looked for below.
    await graph.catalog.addBookmark('c_one', 65_000);
    const sheet = await open(graph, 'bookmarks', 'الإشارات المرجعية');
    // The list draws nothing until its bookmarks have loaded, so the row has to be waited for.
    fireEvent.click(await within(sheet).findByRole('button', { name: '١:٠٥' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The sheet closes first, then the player goes to the bookmark.
    expect(player(graph).state.position).toBe(65_000);

    // Presses the opener that is already on the page; calling `open` again would render a second
    // one.
    const again = await (async () => {
      fireEvent.click(screen.getByRole('button', { name: 'bookmarks' }));
      return screen.findByRole('dialog', { name: 'الإشارات المرجعية' });
    })();
    fireEvent.click(await within(again).findByRole('button', { name: 'حذف الإشارة' }));
    // The sheet is still open after the deletion and follows the stored bookmarks down to the
    // empty text.
    expect(await within(again).findByText('لا توجد إشارات مرجعية في هذا التسجيل.')).toBeTruthy();
    // Checks the catalog itself, so a row that was merely hidden would not pass.
    expect(await graph.catalog.bookmarksFor('c_one')).toEqual([]);
  });

  it('"Bookmark here" stores the current position once, even when pressed twice, and closes', async () => {
    const graph = await graphWith();
    await player(graph).openConcert(await concertOf(graph, 'c_one'));
    await act(() => player(graph).seek(650));
    const sheet = await open(graph, 'bookmarks', 'الإشارات المرجعية');
    const add = within(sheet).getByRole('button', { name: 'إشارة مرجعية هنا' });
    fireEvent.click(add);
    // Sent at once, before the first press has had time to store and close.
    fireEvent.click(add);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const stored = await graph.catalog.bookmarksFor('c_one');
    expect(stored.map((bookmark) => bookmark.positionMs)).toHaveLength(1);
    // A lower bound, since the position may move on between the seek and the press.
    expect(stored[0]?.positionMs).toBeGreaterThanOrEqual(650);
  });
});
