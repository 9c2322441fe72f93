// @vitest-environment oudra-screens
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeCatalogDir, removeCatalogDir } from '../../../../server/fixture_catalog';
import { synthesizeWav } from '../../../../server/generators/wav';
import type { CatalogContent } from '../../../../server/generators/write_catalog';
import type { ManifestConcert } from '../../../../server/manifest';
import { type CatalogServer, startCatalogServer } from '../../../../server/server';
import { OudraColors } from '../../../core/theme/tokens';
import { DownloadInfo, DownloadStatus, DownloadsRepo } from '../../../data/downloads_repo';
import { testDownload } from '../../../data/test_catalog';
import { AppLocalizationsAr } from '../../../l10n/app_localizations_ar';
import { playerControllerProvider } from '../../../providers';
import { openTestGraph, type TestGraph } from '../../screen_test_graph';
import { AppMessages } from '../../shell/app_messages';
import { cssColor, layOutPhoneHeight, renderUi } from '../../test_support';
import { SearchScreen } from '.';

/**
 * Runs the search screen over real catalog servers and reads the result back from the page. Two
 * catalogs are served once for all the tests, one with the rare concert and one without it; a test
 * opens its own graph on one of them with `graphOf`, renders the screen with `showSearch`, then
 * types, taps and compares `lists()` and `headings()`. The screen's links lead to stub pages in a
 * memory router, so navigation is checked by the address or the stub's text. Where a test needs a
 * download, it either writes the row straight into the database or runs the download manager.
 */
const CONCERTS: readonly ManifestConcert[] = [
  {
    id: 'c_yusuf',
    title_ar: 'من سورة يوسف',
    kind: 'concert',
    reciter_id: 'r_mahmoud',
    place_id: 'p_zeinab',
    recorded_on: '1968-07-14',
    recorded_year: 1968,
    duration_sec: 60,
    audio_path: 'audio/c_yusuf.wav',
  },
  {
    id: 'c_qamar',
    title_ar: 'تسجيل نادر من سورة القمر',
    kind: 'rare',
    reciter_id: 'r_hasan',
    recorded_year: 1952,
    duration_sec: 60,
    audio_path: 'audio/c_qamar.wav',
  },
  {
    id: 'c_tanta',
    title_ar: 'سهرة في طنطا',
    kind: 'concert',
    reciter_id: 'r_ahmad',
    place_id: 'p_ahmadi',
    recorded_year: 1979,
    duration_sec: 60,
    audio_path: 'audio/c_tanta.wav',
  },
  {
    id: 'c_kahf',
    title_ar: 'تِلَاوَةٌ مِنْ سُورَةِ الْكَهْفِ',
    kind: 'concert',
    reciter_id: 'r_mahmoud',
    place_id: 'p_studio',
    duration_sec: 60,
    audio_path: 'audio/c_kahf.wav',
  },
];

/** Three reciters (one named with a hamza on its alef), three places, four concerts. */
function searchCatalog(withRare: boolean): CatalogContent {
  // The manifest and the audio files are built from the same filtered list, so a concert left out
  // leaves no file behind. The reciters and places stay complete: without the rare concert,
  // r_hasan is still listed but has no concert.
  const concerts = CONCERTS.filter((concert) => withRare || concert.kind !== 'rare');
  return {
    manifest: {
      reciters: [
        { id: 'r_mahmoud', name_ar: 'محمود الشناوي' },
        { id: 'r_hasan', name_ar: 'حسن البيروتي' },
        { id: 'r_ahmad', name_ar: 'أحمد سليمان' },
      ],
      places: [
        { id: 'p_zeinab', name_ar: 'مسجد السيدة زينب', city_ar: 'القاهرة', country_ar: 'مصر' },
        { id: 'p_ahmadi', name_ar: 'الجامع الأحمدي', city_ar: 'طنطا', country_ar: 'مصر' },
        { id: 'p_studio', name_ar: 'استوديو الإذاعة' },
      ],
      concerts: [...concerts],
    },
    media: new Map(
      concerts.map((concert, i) => [concert.audio_path, synthesizeWav(60, i + 1)] as const),
    ),
  };
}

/**
 * The directory is kept beside its server because the teardown needs both: one to close, one to
 * remove.
 */
interface Served {
  server: CatalogServer;
  dir: string;
}
let full: Served;
let withoutRare: Served;

/**
 * The catalog is written out in full before the server starts on its directory.
 */
async function serve(content: CatalogContent): Promise<Served> {
  const dir = await makeCatalogDir(content);
  return { server: await startCatalogServer({ dir }), dir };
}

// Both variables are assigned together once both servers are up, so before this hook ends they are
// undefined.
beforeAll(async () => {
  [full, withoutRare] = await Promise.all([
    serve(searchCatalog(true)),
    serve(searchCatalog(false)),
  ]);
});
afterAll(async () => {
  // One after the other, and each server is closed before its directory goes, so that none is left
  // running over removed files.
  for (const { server, dir } of [full, withoutRare]) {
    await server.close();
    await removeCatalogDir(dir);
  }
});
// The queries look through the whole document: a screen left from the test before would give two
// search boxes, and `getByRole` throws on two matches.
afterEach(cleanup);

/**
 * The default is read at the call, not when the module loads, so it finds the server that
 * `beforeAll` started. It must therefore be called inside a test.
 */
const graphOf = (served: Served = full) => openTestGraph({ apiBase: served.server.baseUrl });

/**
 * Stands in for the pages the rows lead to, and prints the route's name and id, as in "reciter
 * r_ahmad".
 */
function Elsewhere({ name }: { name: string }) {
  const { id } = useParams();
  return <p>{`${name} ${id ?? ''}`.trim()}</p>;
}

/**
 * The graph's store is handed to the render, so what a test changes through the graph reaches the
 * screen. The router is returned for reading the address and going back.
 */
function showSearch(graph: TestGraph) {
  const router = createMemoryRouter(
    [
      { path: '/search', element: <SearchScreen /> },
      { path: '/concert/:id', element: <Elsewhere name="concert" /> },
      { path: '/reciter/:id', element: <Elsewhere name="reciter" /> },
      { path: '/place/:id', element: <Elsewhere name="place" /> },
    ],
    { initialEntries: ['/search'] },
  );
  renderUi(
    <AppMessages>
      <RouterProvider router={router} />
    </AppMessages>,
    { store: graph.store },
  );
  return router;
}

const field = () => screen.getByRole('searchbox') as HTMLInputElement;
/**
 * Replaces the whole text in one change event; a second call does not append to the first.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * "حفلات" is matched whole, the others by how they start. `queryAll` gives an empty array when the
 * tiles are gone, so a length of 0 can be expected without a throw.
 */
const tiles = () => screen.queryAllByRole('button', { name: /^حسب|^حفلات$|^تلاوات|^الأحدث/ });

/** Each list on screen as the first lines of its rows (a concert's title, a reciter's name). */
function lists(): string[][] {
  // Lists and rows come in page order. Without a list on screen the result is [], while a list
  // without rows would give [[]].
  return screen
    .queryAllByRole('list')
    .map((list) => within(list).queryAllByRole('listitem').map(rowTitleOf));
}

/** The title of the concert row holding `element`. */
function rowTitleOf(element: Element): string {
  // The label of the row's first button starts with the title, then ". " and the details: "محمود
  // الشناوي. حفلان · ١ منزَّلة" gives "محمود الشناوي". A label without ". " is taken whole.
  // `closest` also matches the element itself, so a list item can be passed as well as something
  // inside it.
  const row = element.closest('li') as HTMLElement;
  return (
    (within(row).getAllByRole('button')[0]?.getAttribute('aria-label') ?? '').split('. ')[0] ?? ''
  );
}

/**
 * Reads the concert anew at each call, so its download is as the database holds it then. An
 * unknown id throws here rather than failing later on a null.
 */
async function concertOf(graph: TestGraph, id: string) {
  const meta = await graph.catalog.concertById(id);
  if (!meta) throw new Error(`no concert ${id}`);
  return meta;
}

const l10n = new AppLocalizationsAr();

/**
 * In page order, the screen's own title "بحث" included.
 */
const headings = () => screen.queryAllByRole('heading').map((heading) => heading.textContent);
/**
 * For the waits on a real download, which can outlast the library's default of one second.
 */
const slow = { timeout: 10_000 };

/**
 * Puts a download in the given state without running one. Only the row is written: a file name is
 * set for a finished download, but no file is made.
 */
async function writeRow(graph: TestGraph, id: string, status: DownloadStatus) {
  await new DownloadsRepo(graph.database.database).upsert(
    new DownloadInfo({
      ...testDownload(id, status),
      version: 1,
      fileName: status === DownloadStatus.downloaded ? `concerts/${id}-v1.wav` : null,
    }),
  );
  // Sent after the write has finished, so whoever queries again on this notice finds the new row.
  graph.database.database.notifyChanged();
}

// The body scrolls in an area of its own, which draws its rows only with a height.
layOutPhoneHeight();

describe('the browse tiles', () => {
  it('offers six tiles in order, in the five reciter colours and ink, with the field focused', async () => {
    const graph = await graphOf();
    showSearch(graph);
    expect(headings()).toEqual(['بحث']);
    expect(tiles().map((tile) => tile.textContent)).toEqual([
      'حسب المقرئ',
      'حسب المكان',
      'حسب السنة',
      'حفلات',
      'تلاوات نادرة',
      'الأحدث إضافة',
    ]);
    // Compared by position, so the order of the colours counts too. The tokens go through
    // `cssColor` to have the form in which computed styles are given.
    expect(tiles().map((tile) => getComputedStyle(tile).backgroundColor)).toEqual(
      [...OudraColors.reciterColors, OudraColors.ink].map(cssColor),
    );
    // The field asks for the focus in an animation frame after mounting, so it has to be waited
    // for.
    await waitFor(() => expect(document.activeElement).toBe(field()));
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
  });

  it('keeps the tiles for a query of spaces, with the close button', async () => {
    const graph = await graphOf();
    showSearch(graph);
    // Three spaces are text to the field, which shows its close button, but no query to the
    // screen, which keeps its tiles.
    type('   ');
    expect(tiles()).toHaveLength(6);
    expect(button('إغلاق')).toBeTruthy();
    fireEvent.click(button('إغلاق'));
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
  });
});

describe('the browse lists', () => {
  // The server is given as a function because this table is built while the tests are collected,
  // before `beforeAll` has assigned it. By year the newest comes first, 1979, 1968, 1952, and the
  // concert without a year last.
  const cases: [tile: string, served: () => Served, rows: string[]][] = [
    ['حسب المقرئ', () => full, ['أحمد سليمان', 'حسن البيروتي', 'محمود الشناوي']],
    // Places without country and city first, then by country, city and name.
    ['حسب المكان', () => full, ['استوديو الإذاعة', 'مسجد السيدة زينب', 'الجامع الأحمدي']],
    [
      'حسب السنة',
      () => full,
      ['سهرة في طنطا', 'من سورة يوسف', 'تسجيل نادر من سورة القمر', 'تِلَاوَةٌ مِنْ سُورَةِ الْكَهْفِ'],
    ],
    ['تلاوات نادرة', () => full, ['تسجيل نادر من سورة القمر']],
    ['تلاوات نادرة', () => withoutRare, []],
  ];
  it.each(cases)(
    '%s lists its rows under its title, and back returns to the tiles',
    async (tile, served, rows) => {
      const graph = await graphOf(served());
      showSearch(graph);
      fireEvent.click(button(tile));
      // Checked without waiting: the tiles give way to the list's title at the tap, before the
      // rows have been read.
      expect(tiles()).toHaveLength(0);
      expect(headings()).toContain(tile);
      if (rows.length === 0) {
        expect(await screen.findByText('لا توجد حفلات بعد.')).toBeTruthy();
      } else {
        // The outer array holds the one list expected, so a second list on screen would fail this
        // too.
        await waitFor(() => expect(lists()).toEqual([rows]));
      }
      fireEvent.click(button('رجوع'));
      expect(tiles()).toHaveLength(6);
    },
  );

  it('lists all concerts in catalog order for both "حفلات" and "الأحدث إضافة"', async () => {
    const graph = await graphOf();
    // The expected order is asked of the catalog itself, so the test ties both tiles to that order
    // without spelling it out.
    const catalogOrder = (await graph.catalog.allConcerts(false)).map(
      (item) => item.concert.titleAr,
    );
    showSearch(graph);
    for (const tile of ['حفلات', 'الأحدث إضافة']) {
      fireEvent.click(button(tile));
      await waitFor(() => expect(lists()).toEqual([catalogOrder]));
      fireEvent.click(button('رجوع'));
    }
  });

  it('shows a reciter with its counts and a place with its city and country, and opens them', async () => {
    const graph = await graphOf();
    // Written before the screen is shown. Two concerts, c_yusuf and c_kahf, belong to r_mahmoud
    // and one is now downloaded, hence the counts in the label below.
    await writeRow(graph, 'c_yusuf', DownloadStatus.downloaded);
    const router = showSearch(graph);
    fireEvent.click(button('حسب المقرئ'));
    const mahmoud = await screen.findByRole('button', {
      name: 'محمود الشناوي. حفلان · ١ منزَّلة',
    });
    fireEvent.click(mahmoud);
    expect(router.state.location.pathname).toBe('/reciter/r_mahmoud');
    // Outside the tab frame the screen starts afresh on the way back.
    await act(() => router.navigate(-1));
    fireEvent.click(button('حسب المكان'));
    // A place without city and country has its name alone.
    expect(await screen.findByRole('button', { name: 'استوديو الإذاعة' })).toBeTruthy();
    // Needs no wait, as the row awaited just above belongs to the same list.
    fireEvent.click(button('الجامع الأحمدي. طنطا · مصر'));
    expect(router.state.location.pathname).toBe('/place/p_ahmadi');
  });

  it('typing in a list leaves it for the results; close returns to the tiles, not the list', async () => {
    const graph = await graphOf();
    showSearch(graph);
    fireEvent.click(button('حسب السنة'));
    type('طنطا');
    await waitFor(() => expect(lists()).toEqual([['سهرة في طنطا']]));
    expect(headings()).not.toContain('حسب السنة');
    // Clearing the text shows what lies under the results. Tiles here prove that typing dropped
    // the open list rather than covering it.
    fireEvent.click(button('إغلاق'));
    expect(tiles()).toHaveLength(6);
  });

  it('shows a list as the database now holds it after it was left', async () => {
    const graph = await graphOf();
    showSearch(graph);
    fireEvent.click(button('حفلات'));
    // Left before its query has answered; a download finishes meanwhile.
    fireEvent.click(button('رجوع'));
    await writeRow(graph, 'c_tanta', DownloadStatus.downloaded);
    fireEvent.click(button('حفلات'));
    // The second visit must not reuse what the first one asked for: that query began before the
    // row was written and could still hold the concert as not downloaded.
    const row = await screen.findByRole('button', { name: /^سهرة في طنطا\./ });
    const item = row.closest('li') as HTMLElement;
    expect(within(item).queryByRole('button', { name: 'نزّل' })).toBeNull();
    // The 60 seconds of the recording, shown as one minute.
    expect(within(item).getByText('١ د')).toBeTruthy();
  });
});

describe('the results', () => {
  it('finds concerts for a bare alef while the reciter section stays literal', async () => {
    const graph = await graphOf();
    showSearch(graph);
    type('احمد');
    // The reciter أحمد and the place الأحمدي both match once normalised; no reciter is named so.
    await waitFor(() => expect(lists()).toEqual([['سهرة في طنطا']]));
    // No heading for reciters: a section without matches is left out with its title.
    expect(headings()).toEqual(['بحث', 'حفلات']);

    // With the hamza the reciter's name matches as written, so his section appears, above the
    // concerts.
    type('أحمد');
    await waitFor(() => expect(lists()).toEqual([['أحمد سليمان'], ['سهرة في طنطا']]));
    expect(headings()).toEqual(['بحث', 'المقرئون', 'حفلات']);
    // The pattern is tied to the start of the label, which in the concert's row is the concert's
    // own title, so it finds the reciter's row alone.
    fireEvent.click(screen.getByRole('button', { name: /^أحمد سليمان\./ }));
    await screen.findByText('reciter r_ahmad');
  });

  it('lists every concert for a query of diacritics only, and says when nothing matches', async () => {
    const graph = await graphOf();
    const all = (await graph.catalog.allConcerts(false)).map((item) => item.concert.titleAr);
    showSearch(graph);
    // Two marks and no letter. The text is not blank, so the tiles go, yet nothing of it is left
    // to narrow the concerts down.
    type('ًّ');
    await waitFor(() => expect(lists()).toEqual([all]));
    type('زيتونة');
    expect(await screen.findByText('لا توجد نتائج مطابقة.')).toBeTruthy();
    // With no match there is no list at all, not one without rows.
    expect(lists()).toEqual([]);
  });

  it('never shows the answer to a query typed over by a newer one', async () => {
    const graph = await graphOf();
    showSearch(graph);
    const shown: string[][][] = [];
    // Records the lists after each batch of page changes. A stale answer shown for a moment would
    // be caught here, while polling could miss it.
    const observer = new MutationObserver(() => shown.push(lists()));
    observer.observe(document.body, { childList: true, subtree: true });
    // This first query alone would match three titles, those of c_yusuf, c_qamar and c_kahf, so
    // its answer cannot be mistaken for the single row of the second.
    type('سورة');
    type('سورة يوسف');
    await waitFor(() => expect(lists()).toEqual([['من سورة يوسف']]));
    // Leaves time for a late answer to the first query to arrive and be recorded.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    observer.disconnect();
    // Moments without a list are set aside. `join` flattens the rest: one list with one row gives
    // just its title, and anything more adds a comma and fails.
    const lists_with_rows = shown.filter((seen) => seen.length > 0);
    expect(lists_with_rows.every((seen) => seen.join() === 'من سورة يوسف')).toBe(true);
  });

  it('marks the playing concert with the equalizer until it pauses', async () => {
    const graph = await graphOf();
    // Played from the device: this build has no server address to stream from.
    const { concert } = await concertOf(graph, 'c_yusuf');
    await graph.downloadManager.startDownload(concert, l10n, { forceRequiresWifi: false });
    // The database is polled until the download has finished, because the concert is to be played
    // from its file.
    await waitFor(
      async () => expect((await concertOf(graph, 'c_yusuf')).download?.status).toBe('downloaded'),
      slow,
    );
    showSearch(graph);
    type('سورة');
    // Finds the rows by the equalizer's label, so the result names the concerts marked as playing.
    const playing = () => screen.queryAllByLabelText('يُشغَّل الآن').map(rowTitleOf);
    await screen.findByRole('button', { name: /^من سورة يوسف\./ });
    // Checked once a row is drawn; before that it would hold merely because the page had no rows.
    expect(playing()).toEqual([]);
    const player = graph.store.get(playerControllerProvider.notifier);
    await act(async () => {
      // The concert is read again here, so the player gets it with its finished download.
      expect(await player.openConcert(await concertOf(graph, 'c_yusuf'))).toBe(true);
    });
    await waitFor(() => expect(playing()).toEqual(['من سورة يوسف']));
    await act(() => player.togglePlayPause());
    await waitFor(() => expect(playing()).toEqual([]));
  });

  it('starts a download from a row’s control and opens the concert from the row', async () => {
    const graph = await graphOf();
    const router = showSearch(graph);
    type('طنطا');
    const item = (await screen.findByRole('button', { name: /^سهرة في طنطا\./ })).closest(
      'li',
    ) as HTMLElement;
    // Looked up inside the row, so the tap reaches this concert's own control.
    fireEvent.click(within(item).getByRole('button', { name: 'نزّل' }));
    expect(await screen.findByText('بدأ التنزيل.', undefined, slow)).toBeTruthy();
    // Says that a download is recorded, not that it has finished.
    expect((await graph.catalog.concertById('c_tanta'))?.download).not.toBeNull();
    // The row as it is drawn now, with its download under way: found once the list has drawn
    // it again, so that the tap reaches a row still on the page.
    const tanta = () => screen.getByRole('button', { name: /^سهرة في طنطا\./ });
    await waitFor(() => {
      const drawn = tanta().closest('li') as HTMLElement;
      expect(within(drawn).queryByRole('button', { name: 'نزّل' })).toBeNull();
    }, slow);
    fireEvent.click(tanta());
    await waitFor(() => expect(router.state.location.pathname).toBe('/concert/c_tanta'));
  });
});
