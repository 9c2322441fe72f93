// @vitest-environment oudra-screens
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { formatSize, reciterCountsText } from '../../../core/format';
import type { Loadable } from '../../../core/state_graph';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import { testConcert, testListed, testReciter } from '../../../data/test_catalog';
import { AppLocalizationsAr } from '../../../l10n/app_localizations_ar';
import { playerControllerProvider } from '../../../providers';
import {
  openTestGraph,
  ReportedSpace,
  recordQueues,
  serveTestCatalog,
  type TestGraph,
} from '../../screen_test_graph';
import { Elsewhere, layOutPhoneHeight, renderRoutes, renderUi } from '../../test_support';
import { PlaceScreen, ReciterScreen } from '.';
import { type CollectionCommands, CollectionScaffold } from './collection_scaffold';

/**
 * Expected counts are built with the app's own formatter, so those checks pin the numbers, not the
 * wording.
 */
const l10n = new AppLocalizationsAr();
/**
 * Answers the server only once `beforeAll` has run, so it is called inside tests and not at this
 * level.
 */
const served = serveTestCatalog();
layOutPhoneHeight();
// `serveTestCatalog` clears the server's faults but not the rendered tree; a leftover tree would
// also match the next test's `screen` queries.
afterEach(cleanup);

/**
 * The history starts with '/' below the tested path, so a test can go back from the screen. The
 * router is returned for reading the path reached.
 */
const show = (graph: TestGraph, path: string) =>
  renderRoutes(
    [
      { path: '/', element: <Elsewhere name="home" /> },
      { path: '/reciter/:id', element: <ReciterScreen /> },
      { path: '/place/:id', element: <PlaceScreen /> },
      { path: '/player', element: <Elsewhere name="player" /> },
      { path: '/concert/:id', element: <Elsewhere name="concert" /> },
    ],
    ['/', path],
    { store: graph.store },
  ).router;

/**
 * The first button of a row has a label of parts joined by ". ", with the title first, so the text
 * before the first ". " is the title. A title containing ". " itself would be cut short.
 */
const rowTitles = (label: string) =>
  within(screen.getByRole('list', { name: label }))
    .getAllByRole('listitem')
    .map((item) => within(item).getAllByRole('button')[0]?.getAttribute('aria-label'))
    .map((name) => name?.split('. ')[0]);

/**
 * Resolves after the forced sync, so a screen rendered next finds the catalog in the database. A
 * test's options are spread last and win over the address.
 */
const graph = (options = {}) => openTestGraph({ apiBase: served().server.baseUrl, ...options });

describe('the reciter screen', () => {
  // The columns are route id, Arabic name, English name, credit and number of concerts. A null
  // credit means that no credit line may be on screen.
  it.each([
    ['r_one', 'محمود الشناوي', 'Mahmoud El-Shenawy', 'الصورة: سلمى بنعلي · CC BY-SA 4.0', 1],
    ['r_two', 'حسن البيروتي', null, null, 2],
  ])('%s: names, credit line and counts', async (id, name, english, credit, count) => {
    show(await graph(), `/reciter/${id}`);
    expect(await screen.findByRole('heading', { level: 2, name })).toBeDefined();
    expect(screen.getByRole('heading', { level: 1, name: 'المقرئون' })).toBeDefined();
    if (english) expect(screen.getByText(english)).toBeDefined();
    if (credit) expect(screen.getByText(credit)).toBeDefined();
    else expect(screen.queryByText(/^الصورة: /)).toBeNull();
    // The heading can appear before the list has a value, so the counts need a wait of their own.
    // Nothing is downloaded in a fresh graph, hence the 0.
    expect(await screen.findByText(reciterCountsText(l10n, count, 0))).toBeDefined();
  });

  it('lists the archive last and counts a download finished elsewhere', async () => {
    const world = await graph({ wifiOnly: false });
    show(world, '/reciter/r_two');
    // The rows arrive after the heading, and until then the list cannot be found, so the query is
    // retried.
    await waitFor(() =>
      expect(rowTitles('حسن البيروتي')).toEqual(['من سورة طه', 'أرشيف الإذاعة – سورة مريم']),
    );
    const meta = await world.catalog.concertById('c_three');
    // Started on the manager, not through the screen, so the counts move from 2 and 0 to 2 and 1
    // only if the screen follows the stored downloads.
    await world.downloadManager.startDownload(meta?.concert ?? never(), l10n);
    expect(
      await screen.findByText(reciterCountsText(l10n, 2, 1), {}, { timeout: 10_000 }),
    ).toBeDefined();
  });

  it('Play queues the list in its order once for a double tap, then opens the player', async () => {
    const world = await graph();
    // Wraps `playQueue` before any tap, since it records only later calls. The real method still
    // runs, so the player gets its queue.
    const queued = recordQueues(world);
    const router = show(world, '/reciter/r_two');
    await screen.findByText(reciterCountsText(l10n, 2, 0));
    const play = screen.getByRole('button', { name: 'تشغيل' });
    // The three clicks come with no wait between them, so the first queue is still starting when
    // the others arrive. Play and Shuffle use the same guard key, 'play', and the later two are
    // dropped.
    fireEvent.click(play);
    fireEvent.click(play);
    fireEvent.click(screen.getByRole('button', { name: 'ترتيب عشوائي' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/player'));
    // A single entry shows that the other taps queued nothing, and its order is that of the rows.
    expect(queued).toEqual([['c_three', 'c_two']]);
    expect(world.store.get(playerControllerProvider).queueItems).toHaveLength(2);
  });

  it('Shuffle plays every concert once in some order and opens the player', async () => {
    const world = await graph();
    const queued = recordQueues(world);
    const router = show(world, '/reciter/r_two');
    await screen.findByText(reciterCountsText(l10n, 2, 0));
    fireEvent.click(screen.getByRole('button', { name: 'ترتيب عشوائي' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/player'));
    expect(queued).toHaveLength(1);
    // Sorting takes the chance out of the check: either order of the two ids becomes c_three,
    // c_two. The copy leaves the recorded queue as it was.
    expect([...(queued[0] ?? [])].sort()).toEqual(['c_three', 'c_two']);
  });

  it('does not open the player when the listener left while the queue was starting', async () => {
    const world = await graph();
    const player = world.store.get(playerControllerProvider.notifier);
    // Does nothing until the held `playQueue` call below replaces it with its own resolver.
    let release = () => {};
    const playQueue = player.playQueue.bind(player);
    // Holds the queue at its start until `release` is called, which leaves time to go away while
    // Play is waiting.
    player.playQueue = async (items) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return playQueue(items);
    };
    const router = show(world, '/reciter/r_two');
    await screen.findByText(reciterCountsText(l10n, 2, 0));
    fireEvent.click(screen.getByRole('button', { name: 'تشغيل' }));
    // Going back unmounts the screen, so its context answers `shown()` with false when the command
    // resumes.
    await act(() => router.navigate(-1));
    release();
    // Leaving does not cancel the queue: its two concerts still reach the player, and only the
    // opening of the player page is skipped. The wait also keeps the path check from running
    // before the released call has had an effect.
    await waitFor(() =>
      expect(world.store.get(playerControllerProvider).queueItems).toHaveLength(2),
    );
    expect(router.state.location.pathname).toBe('/');
  });

  it('"Download all" counts what still needs downloading, shows free space, enqueues on yes', async () => {
    // 5 * 1024 * 1024 bytes is what the dialog must show as ٥ ميجا.
    const world = await graph({ diskSpace: new ReportedSpace(5 * 1024 * 1024), wifiOnly: false });
    show(world, '/reciter/r_two');
    await screen.findByText(reciterCountsText(l10n, 2, 0));
    // With one of the two concerts downloaded first, the dialog has to count 1 and give the size
    // of c_two alone.
    const three = await world.catalog.concertById('c_three');
    await world.downloadManager.startDownload(three?.concert ?? never(), l10n);
    await screen.findByText(reciterCountsText(l10n, 2, 1), {}, { timeout: 10_000 });

    const menu = screen.getByRole('button', { name: 'خيارات' });
    fireEvent.click(menu);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'تنزيل الكل' }));
    const dialog = await screen.findByRole('dialog', { name: 'تنزيل كل الحفلات؟' });
    // A second choice while the dialog is open asks nothing more.
    fireEvent.click(menu);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'تنزيل الكل' }));
    const two = await world.catalog.concertById('c_two');
    const size = formatSize(l10n, two?.concert.audioSize ?? never());
    expect(dialog.textContent).toContain(`سيُنزَّل 1 حفلًا بحجم ${size}.`);
    expect(dialog.textContent).toContain('المساحة المتاحة: ٥ ميجا');
    // The screen context allows one modal at a time, so the second choice leaves the first dialog
    // alone on screen.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'تنزيل الكل' }));
    expect(await screen.findByText('بدأ التنزيل.')).toBeDefined();
    // Any status will do: it shows that the concert was enqueued, without waiting for the download
    // to finish.
    await waitFor(async () =>
      expect((await world.catalog.concertById('c_two'))?.download?.status).toBeDefined(),
    );
  });

  it('an unknown reciter shows the empty block without text, without actions', async () => {
    show(await graph(), '/reciter/nobody');
    // Waits for the loading state to end; the absences checked below would also hold while the
    // subject is still loading.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(screen.queryByRole('button', { name: 'تشغيل' })).toBeNull();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
  });
});

describe('the place screen', () => {
  it.each([
    ['p_one', 'مسجد السيدة زينب', 'القاهرة · مصر', ['من سورة يوسف']],
    ['p_two', 'استوديو الإذاعة', null, ['من سورة طه']],
  ])('%s: name, city and country, and its concerts', async (id, name, subtitle, titles) => {
    show(await graph(), `/place/${id}`);
    const heading = await screen.findByRole('heading', { level: 2, name });
    expect(screen.getByRole('heading', { level: 1, name: 'الأماكن' })).toBeDefined();
    // Has to come before the sibling check: until the list has loaded, a spinner without text
    // stands where the counts will be.
    await screen.findByText(reciterCountsText(l10n, 1, 0));
    // The header draws no element for an empty subtitle, so the counts line moves up to follow the
    // heading. For p_two, whose subtitle is null, the counts are therefore expected here.
    expect(heading.nextElementSibling?.textContent).toBe(subtitle ?? reciterCountsText(l10n, 1, 0));
    await waitFor(() => expect(rowTitles(name)).toEqual(titles));
  });
});

describe('the collection layout', () => {
  const reciter = testReciter('r1', 'محمد رفعت');
  const concert = testListed(testConcert('c1', 'سورة الكهف', reciter, null), reciter, null, null);
  const heading = {
    subject: { kind: 'reciter', reciter, photo: null } as const,
    title: reciter.nameAr,
    subtitle: '',
    creditLine: null,
  };

  /** The scaffold alone, in a graph without a catalog: its menu still answers the back action. */
  async function layout(concerts: Loadable<readonly ConcertWithMeta[]>) {
    const { store, closeRequests } = await openTestGraph({});
    // One entry for each command call. "Download all" adds the ids it was given, so a call with an
    // empty list reads [[]], while no call at all reads [].
    const asked: string[][] = [];
    const commands: CollectionCommands = {
      play: () => asked.push(['play']),
      shuffle: () => asked.push(['shuffle']),
      downloadAll: (list) => asked.push(list.map((item) => item.concert.id)),
      refresh: () => Promise.resolve(),
    };
    const view = (value: Loadable<readonly ConcertWithMeta[]>) => (
      <CollectionScaffold
        appBarTitle="المقرئون"
        heading={heading}
        subjectLoading={false}
        concerts={value}
        banners={null}
        commands={commands}
        rows={(list) => (
          <ul aria-label="rows">
            {list.map((item) => (
              <li key={item.concert.id}>{item.concert.titleAr}</li>
            ))}
          </ul>
        )}
      />
    );
    const result = renderUi(<MemoryRouter>{view(concerts)}</MemoryRouter>, { store });
    // Renders the same tree shape, so the scaffold stays mounted and keeps the last list it holds
    // in a ref. A new `layout` call would start without one.
    const rerender = (value: Loadable<readonly ConcertWithMeta[]>) =>
      result.rerender(<MemoryRouter>{view(value)}</MemoryRouter>);
    return { asked, result, rerender, closeRequests };
  }

  it('while the list first loads: a spinner in place of the counts, no empty block', async () => {
    // No value has come before, so `listLoading` is true and the total is 0, which is what
    // disables Play.
    await layout({ state: 'loading' });
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeDefined();
    expect(screen.queryByText('لا توجد حفلات بعد.')).toBeNull();
    expect(screen.getByRole('button', { name: 'تشغيل' }).hasAttribute('disabled')).toBe(true);
  });

  it('an empty list: disabled actions, "No concerts yet.", and "Download all" gets it', async () => {
    const { asked } = await layout({ state: 'hasData', data: [] });
    expect(screen.getByText('لا توجد حفلات بعد.')).toBeDefined();
    expect(screen.getByText(reciterCountsText(l10n, 0, 0))).toBeDefined();
    for (const name of ['تشغيل', 'ترتيب عشوائي']) {
      expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
    }
    fireEvent.click(screen.getByRole('button', { name: 'خيارات' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'تنزيل الكل' }));
    expect(asked).toEqual([[]]);
  });

  it("the system's back action closes the open menu, and only the menu", async () => {
    const { asked, closeRequests } = await layout({ state: 'hasData', data: [concert] });
    fireEvent.click(screen.getByRole('button', { name: 'خيارات' }));
    await screen.findByRole('menuitem', { name: 'تنزيل الكل' });
    // `void` drops the result, so `act` gets a synchronous callback.
    act(() => void closeRequests.requestClose());
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    // Once the menu is closed nothing watches for the back action, so the next one is not spent on
    // it.
    expect(closeRequests.watched).toBe(false);
    expect(screen.getByText('سورة الكهف')).toBeDefined();
    expect(asked).toEqual([]);
  });

  it('an error of the list keeps the rows last shown', async () => {
    await layout({ state: 'hasError', error: new Error('gone') });
    // An error with no earlier value leaves the list empty, and the scaffold then does not call
    // `rows` at all.
    expect(screen.queryByRole('list', { name: 'rows' })).toBeNull();
    // Removes the first scaffold, so the queries below see one tree.
    cleanup();
    const shown = await layout({ state: 'hasData', data: [concert] });
    expect(screen.getByText('سورة الكهف')).toBeDefined();
    // The error carries no data; the row and the counts of 1 and 0 come from the list kept from
    // the render before.
    shown.rerender({ state: 'hasError', error: new Error('gone') });
    expect(screen.getByText('سورة الكهف')).toBeDefined();
    expect(screen.getByText(reciterCountsText(l10n, 1, 0))).toBeDefined();
  });
});

/**
 * The return type lets `value ?? never()` drop null and undefined from the type, and a missing
 * fixture fails where it is used. As a function declaration it is hoisted, so the tests above can
 * call it.
 */
function never(): never {
  throw new Error('missing fixture');
}
