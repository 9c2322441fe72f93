// @vitest-environment oudra-screens
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatSize } from '../../../core/format';
import type { DownloadStatus } from '../../../data/downloads_repo';
import { AppLocalizationsAr } from '../../../l10n/app_localizations_ar';
import { PlaybackPersistence } from '../../../player/playback_persistence';
import {
  concertOf,
  screenTestCatalog,
  type TestGraph,
  writeDownloadRow,
} from '../../screen_test_graph';
import { Elsewhere, renderRoutes } from '../../test_support';
import { LibraryScreen } from '.';
import { pauseActionFor } from './library_commands';

const l10n = new AppLocalizationsAr();
const { served, graphWith } = screenTestCatalog();

/** The library at its tab route, with the concert screen it leads to. */
const showLibrary = (graph: TestGraph) =>
  renderRoutes(
    [
      { path: '/downloads', element: <LibraryScreen /> },
      { path: '/concert/:id', element: <Elsewhere name="concert" /> },
    ],
    ['/downloads'],
    { store: graph.store },
  ).router;

/** For what waits on the network or the disk, on a machine shared with other work. */
const slow = { timeout: 10_000 };
/**
 * `pressed: false` leaves out the chip already chosen, so asking for the segment in view throws
 * instead of clicking it again for nothing.
 */
const chip = (name: string) => screen.getByRole('button', { name, pressed: false });
/** The titles of the rows of the list named `name`. */
const rowsOf = (name: string) =>
  within(screen.getByRole('list', { name }))
    .getAllByRole('listitem')
    .map(
      (item) => within(item).getAllByRole('button')[0]?.getAttribute('aria-label')?.split('. ')[0],
    );
/** The trailing control of the row titled `title`. */
function controlOf(title: string, name: string): HTMLElement {
  // A row's button is named by its title, a full stop and more text; the anchor and the full stop
  // keep out a name that holds the title further on, or a longer title that starts the same way.
  const row = screen.getByRole('button', { name: new RegExp(`^${title}\\. `) });
  // The search climbs to the list item that the row's button and its control share, then looks
  // down within it, so the same control in another row does not count.
  const item = row.closest('li') as HTMLElement;
  return within(item).getByRole('button', { name });
}

/**
 * Asks the catalog, not the screen. A concert that is not there and one without a download both
 * give null.
 */
async function statusOf(graph: TestGraph, id: string): Promise<DownloadStatus | null> {
  return (await graph.catalog.concertById(id))?.download?.status ?? null;
}

/** Starts the concert's download on any network, with its bytes coming at `rate` a second. */
async function downloading(graph: TestGraph, id: string, rate: number) {
  // The rate has to be set before the download starts, or the first request could run at full
  // speed and end before a test gets to pause it. It holds until the test clears the faults.
  served().server.faults.add({ path: `/media/audio/${id}`, bytesPerSecond: rate });
  await graph.downloadManager.startDownload((await concertOf(graph, id)).concert, l10n, {
    forceRequiresWifi: false,
  });
}

describe('pauseActionFor', () => {
  // A finished download and a concert without one (`undefined`) both have nothing to pause, hence
  // null.
  it.each([
    ['downloading', 'pause'],
    ['paused', 'resume'],
    ['queued', 'cancel'],
    ['failed', 'restart'],
    ['downloaded', null],
    [undefined, null],
  ] as const)('%s → %s', (status, action) => {
    expect(pauseActionFor(status)).toBe(action);
  });
});

describe('the segments', () => {
  it('each says when it is empty; downloads show zero bytes used and no "حذف الكل"', async () => {
    const graph = await graphWith();
    showLibrary(graph);
    expect(await screen.findByRole('heading', { level: 1, name: 'مكتبتي' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'المنزَّلة', pressed: true })).toBeDefined();
    expect(await screen.findByText('المساحة المستخدمة: ٠ بايت')).toBeDefined();
    expect(screen.getByText('لا توجد تنزيلات. افتح المكتبة واختر حفلًا.')).toBeDefined();
    expect(screen.queryByRole('button', { name: 'حذف الكل' })).toBeNull();
    // At each turn `chip` needs the segment unpressed, and the click must then show its own empty
    // text and leave it pressed. The downloads segment is not in the round because it is the one
    // chosen at the start.
    for (const [segment, empty] of [
      ['المفضلة', 'لم تُضِف أي تسجيل إلى المفضلة بعد.'],
      ['الأخيرة', 'لم تستمع إلى شيء بعد.'],
      ['العلامات', 'لا توجد علامات بعد.'],
    ]) {
      fireEvent.click(chip(segment as string));
      expect(await screen.findByText(empty as string)).toBeDefined();
      expect(screen.getByRole('button', { name: segment, pressed: true })).toBeDefined();
    }
  });

  it('list favourites, recent plays and bookmarks; a row opens its concert', async () => {
    const graph = await graphWith();
    await graph.catalog.setFavorite('c_three', true);
    // A moment later, so that it is certainly the newer favourite.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await graph.catalog.setFavorite('c_one', true);
    // Each reading of this clock is one later than the last, from 1000 on, so the second play is
    // newer than the first without a wait between them.
    let now = 1_000;
    const persistence = new PlaybackPersistence(graph.database.database, () => now++);
    await persistence.registerPlay('c_three');
    await persistence.registerPlay('c_one');
    await graph.catalog.addBookmark('c_one', 5_000);
    await graph.catalog.addBookmark('c_one', 9_000);
    const router = showLibrary(graph);

    fireEvent.click(await screen.findByRole('button', { name: 'المفضلة' }));
    // Newest first: `c_one` became a favourite after `c_three`, so its title leads. The order of
    // the plays below follows the same rule.
    await waitFor(() => expect(rowsOf('المفضلة')).toEqual(['من سورة يوسف', 'من سورة طه']));
    fireEvent.click(chip('الأخيرة'));
    await waitFor(() => expect(rowsOf('الأخيرة')).toEqual(['من سورة يوسف', 'من سورة طه']));
    // Photos have to show up here first: without this, finding no image among the bookmarks below
    // would prove nothing.
    await waitFor(() => expect(document.querySelectorAll('img').length).toBeGreaterThan(0));

    // One row per bookmark, with the letter block rather than the portrait.
    fireEvent.click(chip('العلامات'));
    await waitFor(() => expect(rowsOf('العلامات')).toEqual(['من سورة يوسف', 'من سورة يوسف']));
    expect(document.querySelector('img')).toBeNull();
    // Both bookmark rows match this name, so a query for a single button would throw; either row
    // leads to the same concert.
    fireEvent.click(screen.getAllByRole('button', { name: /^من سورة يوسف\. / })[0] as HTMLElement);
    expect(router.state.location.pathname).toBe('/concert/c_one');
  });

  it("a favourite's control downloads it, once for a double tap; a finished one has a check", async () => {
    const graph = await graphWith();
    await graph.catalog.setFavorite('c_two', true);
    showLibrary(graph);
    fireEvent.click(await screen.findByRole('button', { name: 'المفضلة' }));
    await screen.findByRole('list', { name: 'المفضلة' });
    // The element is held before the first tap, and both taps reach it with no await between them,
    // so the second comes before the first one's asynchronous work has ended.
    const download = controlOf('أرشيف الإذاعة – سورة مريم', 'نزّل');
    fireEvent.click(download);
    fireEvent.click(download);
    expect(await screen.findByText('بدأ التنزيل.', {}, slow)).toBeDefined();
    await waitFor(async () => expect(await statusOf(graph, 'c_two')).toBe('downloaded'), slow);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'نزّل' })).toBeNull());
    // The status would read the same after two downloads; a second file under another name would
    // show here.
    expect(await graph.files.list('concerts')).toEqual(['c_two-v1.wav']);
  });
  it("a favourite's control pauses it on its way and resumes it with the bytes it has", async () => {
    const graph = await graphWith();
    await graph.catalog.setFavorite('c_three', true);
    await downloading(graph, 'c_three', 20_000);
    showLibrary(graph);
    fireEvent.click(await screen.findByRole('button', { name: 'المفضلة' }));
    await screen.findByRole('list', { name: 'المفضلة' });
    const progress = async () => (await concertOf(graph, 'c_three')).download?.progress ?? 0;
    // A pause at zero would leave nothing to continue from: the resumed request can start past the
    // first byte only once some have been counted.
    await waitFor(async () => expect(await progress()).toBeGreaterThan(0), slow);
    fireEvent.click(await screen.findByRole('button', { name: 'إيقاف مؤقت' }, slow));
    const resume = await screen.findByRole('button', { name: 'استئناف' }, slow);
    expect(await statusOf(graph, 'c_three')).toBe('paused');

    served().server.faults.clear();
    fireEvent.click(resume);
    await waitFor(async () => expect(await statusOf(graph, 'c_three')).toBe('downloaded'), slow);
    // Of the GETs for this file the last is the resumed one. A range such as `bytes=4096-` passes
    // the pattern and `bytes=0-` does not, as the first digit must be 1 to 9.
    const media = served().server.faults.requests.filter(
      ({ method, path }) => method === 'GET' && path === '/media/audio/c_three.wav',
    );
    // The resumed request asks for the rest, never the whole file again.
    expect(media.at(-1)?.range).toMatch(/^bytes=[1-9]\d*-$/);
    expect(screen.queryByText('بدأ التنزيل.')).toBeNull();
  });
});

describe('the downloads segment', () => {
  it('lists downloads under way apart from finished ones, with the space used', async () => {
    const graph = await graphWith();
    await writeDownloadRow(graph, 'c_one', 'failed');
    await writeDownloadRow(graph, 'c_three', 'downloaded');
    await writeDownloadRow(graph, 'c_two', 'paused', { progress: 0.3 });
    showLibrary(graph);
    // The one finished row gives the expected size: the paused one, at 0.3, and the failed one add
    // nothing to the space used.
    const size = (await concertOf(graph, 'c_three')).concert.audioSize;
    const active = await screen.findByRole('list', { name: 'قيد التنزيل' });
    // Failed and paused rows count as under way although neither is moving, so two of the three
    // land here.
    expect(within(active).getAllByRole('listitem')).toHaveLength(2);
    expect(within(active).getByRole('button', { name: 'استئناف' })).toBeDefined();
    expect(within(active).getByRole('button', { name: 'أعد المحاولة' })).toBeDefined();
    const done = screen.getByRole('list', { name: 'منزَّلة' });
    expect(within(done).getAllByRole('listitem')).toHaveLength(1);
    // The check mark is not a control; the row itself opens the concert.
    expect(within(done).getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText(`المساحة المستخدمة: ${formatSize(l10n, size)}`)).toBeDefined();
    expect(screen.getByRole('button', { name: 'حذف الكل' })).toBeDefined();
  });

  it('pauses a running download once for a double tap, resumes it, and it finishes', async () => {
    const graph = await graphWith();
    await downloading(graph, 'c_three', 20_000);
    showLibrary(graph);
    const pause = await screen.findByRole('button', { name: 'إيقاف مؤقت' }, slow);
    fireEvent.click(pause);
    fireEvent.click(pause);
    const resume = await screen.findByRole('button', { name: 'استئناف' }, slow);
    expect(await statusOf(graph, 'c_three')).toBe('paused');
    // A late second tap on what still showed as running pauses again, never resumes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await statusOf(graph, 'c_three')).toBe('paused');

    served().server.faults.clear();
    fireEvent.click(resume);
    expect(await screen.findByText('اكتمل التنزيل.', {}, slow)).toBeDefined();
    await waitFor(() => expect(rowsOf('منزَّلة')).toHaveLength(1));
    // With its one row gone over to the finished ones, this list must vanish, not stay behind
    // empty.
    expect(screen.queryByRole('list', { name: 'قيد التنزيل' })).toBeNull();
    expect(screen.queryByText('المساحة المستخدمة: ٠ بايت')).toBeNull();
  });

  it('removes a queued download at the tap of its clock, without asking', async () => {
    const graph = await graphWith({ connection: ['mobile'] });
    // Waiting for Wi-Fi on mobile data: the task stays queued.
    await graph.downloadManager.startDownload((await concertOf(graph, 'c_one')).concert, l10n, {
      forceRequiresWifi: true,
    });
    showLibrary(graph);
    const clock = await screen.findByRole('button', { name: 'في الانتظار' });
    fireEvent.click(clock);
    fireEvent.click(clock);
    await screen.findByText('لا توجد تنزيلات. افتح المكتبة واختر حفلًا.', {}, slow);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Null, not some cancelled state: the download's record itself is gone.
    expect(await statusOf(graph, 'c_one')).toBeNull();
  });

  it('restarts a failed download from its control, once for a double tap', async () => {
    const graph = await graphWith();
    // The 404 makes the first attempt fail, which brings up the retry control. It is cleared
    // before the taps, so that the new attempt can succeed.
    served().server.faults.add({ path: '/media/audio/c_one', status: 404 });
    await graph.downloadManager.startDownload((await concertOf(graph, 'c_one')).concert, l10n, {
      forceRequiresWifi: false,
    });
    showLibrary(graph);
    const retry = await screen.findByRole('button', { name: 'أعد المحاولة' }, slow);
    served().server.faults.clear();
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(await screen.findByText('بدأ التنزيل.', {}, slow)).toBeDefined();
    await waitFor(() => expect(rowsOf('منزَّلة')).toHaveLength(1), slow);
    // Counting the requests shows what the list cannot: two attempts at once could still end in
    // one finished row and one file name.
    const fetches = served().server.faults.requests.filter(
      ({ method, path }) => method === 'GET' && path === '/media/audio/c_one.wav',
    );
    expect(fetches).toHaveLength(1);
    expect(await graph.files.list('concerts')).toEqual(['c_one-v1.wav']);
  });

  it('"حذف الكل" answered "إلغاء" keeps everything; confirmed, it removes all, also one finishing', async () => {
    const graph = await graphWith();
    await writeDownloadRow(graph, 'c_three', 'failed');
    // The empty object lets the destructuring go through when there is no such concert, and the
    // next line then fails with a readable message.
    const { concert } = (await graph.catalog.concertById('c_two')) ?? {};
    if (!concert) throw new Error('no c_two');
    await graph.downloadManager.startDownload(concert, l10n, { forceRequiresWifi: false });
    // The download must have ended before the screen opens: one finished file and one failed row
    // are what "إلغاء" has to leave as they are.
    await waitFor(async () => expect(await statusOf(graph, 'c_two')).toBe('downloaded'), slow);
    showLibrary(graph);

    const deleteAll = await screen.findByRole('button', { name: 'حذف الكل' });
    fireEvent.click(deleteAll);
    fireEvent.click(deleteAll);
    const dialog = await screen.findByRole('dialog', { name: 'احذف كل التنزيلات؟' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await graph.catalog.downloads()).active).toHaveLength(1);
    expect(await graph.files.list('concerts')).toEqual(['c_two-v1.wav']);

    // A download that finishes while the question is open.
    await downloading(graph, 'c_one', 8_000);
    fireEvent.click(screen.getByRole('button', { name: 'حذف الكل' }));
    const again = await screen.findByRole('dialog', { name: 'احذف كل التنزيلات؟' });
    // The answer waits until the transfer is really running. The limit is then lifted, so the
    // download can finish just as everything is being removed.
    await waitFor(async () => expect(await statusOf(graph, 'c_one')).toBe('downloading'), slow);
    served().server.faults.clear();
    fireEvent.click(within(again).getByTestId('confirm-delete'));
    await screen.findByText('لا توجد تنزيلات. افتح المكتبة واختر حفلًا.', {}, slow);
    // A download that outlived the removal would need a moment to write its row or its file back,
    // so the checks below come after that time, not at once.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_500)));
    expect(await graph.catalog.downloads()).toMatchObject({ active: [], downloaded: [] });
    // Listing can fail when the folder itself is gone; that counts as no files.
    expect(await graph.files.list('concerts').catch(() => [])).toEqual([]);
    expect(screen.getByText('المساحة المستخدمة: ٠ بايت')).toBeDefined();
  });

  it.each([
    [
      '"حذف الكل" confirmed',
      async () => {
        const deleteAll = screen.getByRole('button', { name: 'حذف الكل' });
        // `fireEvent.click` does not move the focus as a real click would, so it is set by hand:
        // the case is about a focused control that goes away.
        deleteAll.focus();
        fireEvent.click(deleteAll);
        const dialog = await screen.findByRole('dialog', { name: 'احذف كل التنزيلات؟' });
        fireEvent.click(within(dialog).getByTestId('confirm-delete'));
      },
    ],
    [
      'the queued clock tapped',
      async () => {
        const clock = screen.getByRole('button', { name: 'في الانتظار' });
        clock.focus();
        fireEvent.click(clock);
      },
    ],
  ])("the focus goes to the segment's chip when its row goes: %s", async (_name, remove) => {
    const graph = await graphWith();
    await writeDownloadRow(graph, 'c_one', 'queued');
    showLibrary(graph);
    // The removal steps look their button up with `getByRole`, which does not wait, so the row
    // must be on screen first.
    await screen.findByRole('button', { name: 'في الانتظار' });
    await remove();
    await screen.findByText('لا توجد تنزيلات. افتح المكتبة واختر حفلًا.', {}, slow);
    // A focused element that is removed leaves the focus on the body. The move to the chip may
    // come a moment after the empty text, hence the wait.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'المنزَّلة' })),
    );
  });
});
