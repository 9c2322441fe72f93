// @vitest-environment oudra-screens
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatSize } from '../../../core/format';
import type { DownloadStatus } from '../../../data/downloads_repo';
import { AppLocalizationsAr } from '../../../l10n/app_localizations_ar';
import { playerControllerProvider, syncControllerProvider } from '../../../providers';
import {
  concertOf,
  downloadForReal,
  screenTestCatalog,
  type TestGraph,
  writeDownloadRow,
} from '../../screen_test_graph';
import { Elsewhere, renderRoutes } from '../../test_support';
import { ConcertScreen } from '.';

/**
 * The expected sizes are formatted with the same Arabic texts that the screen shows.
 */
const l10n = new AppLocalizationsAr();
const { served, graphWith } = screenTestCatalog();

/** The concert screen at its route, with the routes it leads to, in the app's message layer. */
function showConcert(graph: TestGraph, id: string) {
  return renderRoutes(
    [
      { path: '/concert/:id', element: <ConcertScreen /> },
      { path: '/player', element: <Elsewhere name="player" /> },
      { path: '/reciter/:id', element: <Elsewhere name="reciter" /> },
      { path: '/place/:id', element: <Elsewhere name="place" /> },
      { path: '/', element: <Elsewhere name="home" /> },
    ],
    ['/', `/concert/${id}`],
    { store: graph.store },
  ).router;
}

/**
 * getByRole throws when no button or more than one has the name, so each use also checks that the
 * button is there once.
 */
const button = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => fireEvent.click(button(name));
/** For what waits on the network or the disk, on a machine shared with other work. */
const slow = { timeout: 10_000 };
/**
 * Lets 30 ms of real time pass inside act, so that pending work and the renders it causes are
 * done. It is meant for moments with no visible change to wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('the concert', () => {
  it('shows its photo panel, title, links, facts and notes', async () => {
    const graph = await graphWith();
    const router = showConcert(graph, 'c_one');
    // The title is awaited first; once it is there the concert has loaded, and the checks after it
    // can look without waiting.
    expect(await screen.findByRole('heading', { name: 'من سورة يوسف' })).toBeDefined();
    expect(screen.getByRole('heading', { name: 'الحفل' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'إضافة إلى المفضلة' })).toBeDefined();
    // The reciter's cached portrait, by the address the page made for its file.
    await waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:x'));
    // Matching is by part of the text, and "حفل" is also part of the heading "الحفل", so several
    // hits are allowed and at least one is required.
    for (const fact of ['حفل', '١٤ يوليو ١٩٦٨', '١ ثانية']) {
      expect(screen.getAllByText(fact, { exact: false }).length).toBeGreaterThan(0);
    }
    expect(screen.getByRole('heading', { name: 'ملاحظات' })).toBeDefined();
    expect(screen.getByText('تسجيل منزلي.')).toBeDefined();
    // The name must match in full, which also checks how ConcertBody joins the place, city and
    // country.
    tap('مسجد السيدة زينب · القاهرة · مصر');
    expect(router.state.location.pathname).toBe('/place/p_one');
  });

  it('of a rare recitation without place or notes shows neither, and its reciter leads on', async () => {
    const graph = await graphWith();
    const router = showConcert(graph, 'c_two');
    await screen.findByRole('heading', { name: 'أرشيف الإذاعة – سورة مريم' });
    expect(screen.getByText('تلاوة نادرة')).toBeDefined();
    // This reciter has no photo, so no image is drawn and the initial of "حسن" stands in its
    // place.
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('ح')).toBeDefined();
    expect(screen.queryByRole('heading', { name: 'ملاحظات' })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).not.toContain('مسجد');
    tap('حسن البيروتي');
    expect(router.state.location.pathname).toBe('/reciter/r_two');
  });

  it.each([['an unknown id', 'c_none', 'لا يوجد شيء هنا.']])('%s shows "%s"', async (_name, id) => {
    // An id the catalog doesn't know loads as null rather than as an error, so ConcertFrame shows
    // its message that nothing is here.
    const graph = await graphWith();
    showConcert(graph, id);
    expect(await screen.findByText('لا يوجد شيء هنا.')).toBeDefined();
  });

  it('turns the favourite on and off through the favourite set', async () => {
    const graph = await graphWith();
    showConcert(graph, 'c_one');
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة إلى المفضلة' }));
    // The label turns only after the change has come back to the page, so waiting for it makes the
    // read of the stored set that follows reliable.
    const remove = await screen.findByRole('button', { name: 'إزالة من المفضلة' });
    expect(await graph.catalog.favoriteIds()).toEqual(new Set(['c_one']));
    fireEvent.click(remove);
    await screen.findByRole('button', { name: 'إضافة إلى المفضلة' });
    expect(await graph.catalog.favoriteIds()).toEqual(new Set());
  });
});

describe('the action block', () => {
  // A line is either fixed text or built from the audio size, which is not known until the test
  // has its graph.
  type Line = string | ((size: number) => string);
  const kb = (bytes: number) => formatSize(l10n, bytes);
  // Each row holds the title, the status or null for no record, the fields of the download row,
  // the expected lines, the button texts in order, and the bar's value or null where no bar is
  // drawn.
  it.each<
    [
      string,
      DownloadStatus | null,
      Parameters<typeof writeDownloadRow>[3],
      Line[],
      string[],
      string | null,
    ]
  >([
    ['no record', null, {}, [], ['نزّل', 'استمع مباشرة'], null],
    ['queued', 'queued', {}, ['سيبدأ التنزيل عندما يتوفر اتصال مناسب.'], ['إلغاء'], '0'],
    [
      'downloading, the bytes so far estimated from the progress',
      'downloading',
      { progress: 0.4 },
      [(size) => `٤٠٪ — ${kb(Math.round(size * 0.4))} من ${kb(size)}`],
      ['إيقاف مؤقت', 'إلغاء'],
      '40',
    ],
    [
      'paused past the end, with a byte count',
      'paused',
      { progress: 1.7, bytes: 10 },
      [(size) => `١٠٠٪ — ١٠ بايت من ${kb(size)}`],
      ['استئناف', 'إلغاء'],
      '100',
    ],
    ['downloaded', 'downloaded', {}, [], ['تشغيل', 'احذف من الجهاز'], null],
    [
      'downloaded, with a newer recording',
      'downloaded',
      { version: 0 },
      ['يوجد تسجيل أحدث'],
      ['حدّث التسجيل', 'تشغيل', 'احذف من الجهاز'],
      null,
    ],
    ['failed', 'failed', {}, ['تعذّر التنزيل.'], ['أعد المحاولة', 'إلغاء'], null],
  ])('%s', async (_name, status, fields, lines, buttons, bar) => {
    const graph = await graphWith();
    const size = (await concertOf(graph, 'c_one')).concert.audioSize;
    // The row is written before the screen is shown, so the page loads with that state. A null
    // status writes nothing.
    if (status) await writeDownloadRow(graph, 'c_one', status, fields);
    showConcert(graph, 'c_one');
    const block = await screen.findByTestId('concert-actions');
    // The whole list is compared, so an extra button or a changed order fails too. The wait covers
    // the time until the block has settled on the state.
    await waitFor(() =>
      expect(
        within(block)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(buttons),
    );
    for (const line of lines) {
      expect(block.textContent).toContain(typeof line === 'string' ? line : line(size));
    }
    // The bar's value is read as text from 0 to 100: progress of 0.4 gives "40", 1.7 is held at
    // "100", and a queued download shows "0".
    const progress = within(block).queryByRole('progressbar', { name: 'تقدّم التنزيل' });
    expect(progress?.getAttribute('aria-valuenow') ?? null).toBe(bar);
    expect(screen.queryByTestId('concert-stream')?.textContent ?? null).toBe(
      status === null ? 'استمع مباشرة' : null,
    );
    // Only these two states have a button with the primary test id; the other statuses, and no
    // status, look up nothing and expect null.
    const primary: Partial<Record<string, string>> = {
      downloading: 'إيقاف مؤقت',
      paused: 'استئناف',
    };
    expect(screen.queryByTestId('concert-primary')?.textContent ?? null).toBe(
      primary[status ?? ''] ?? null,
    );
  });
});

describe('downloading from the screen', () => {
  it('downloads with progress, says when it is done, then deletes after asking', async () => {
    const graph = await graphWith();
    // The slow transfer keeps the download under way long enough for the pause button to be found
    // before the message that it is done.
    served().server.faults.add({ path: '/media/audio/c_one', bytesPerSecond: 4_000, times: 1 });
    showConcert(graph, 'c_one');
    fireEvent.click(await screen.findByRole('button', { name: 'نزّل' }));
    expect(await screen.findByText('بدأ التنزيل.', {}, slow)).toBeDefined();
    expect(await screen.findByTestId('concert-primary', {}, slow)).toBeDefined();
    expect(await screen.findByText('اكتمل التنزيل.', {}, slow)).toBeDefined();
    await screen.findByRole('button', { name: 'تشغيل' });

    fireEvent.click(await screen.findByRole('button', { name: 'احذف من الجهاز' }, slow));
    // Deleting waits for this answer; until then the command is held at its question and the file
    // stays.
    fireEvent.click(await screen.findByTestId('confirm-delete', {}, slow));
    expect(await screen.findByText('حُذف من الجهاز.', {}, slow)).toBeDefined();
    await screen.findByRole('button', { name: 'نزّل' });
    // A listing that fails counts as empty, so the check holds whether or not the folder can still
    // be listed.
    expect(await graph.files.list('concerts').catch(() => [])).toEqual([]);
  });

  it('starts one download when tapped twice during a sync', async () => {
    const graph = await graphWith();
    showConcert(graph, 'c_two');
    const download = await screen.findByRole('button', { name: 'نزّل' });
    // The sync is started but not awaited, so both taps land while it is still running.
    const sync = graph.store.get(syncControllerProvider.notifier).sync({ force: true });
    fireEvent.click(download);
    // The second tap comes while the first download command is still at work, and is dropped under
    // the same key. One row and one file at the end show it.
    fireEvent.click(download);
    await sync;
    expect(await screen.findByText('اكتمل التنزيل.', {}, slow)).toBeDefined();
    await screen.findByRole('button', { name: 'تشغيل' }, slow);
    const rows = await graph.catalog.downloads();
    expect(rows.downloaded.map((item) => item.concert.id)).toEqual(['c_two']);
    expect(await graph.files.list('concerts')).toEqual(['c_two-v1.wav']);
  });

  it('pauses, resumes and cancels a download under way', async () => {
    const graph = await graphWith();
    // The limit has no count here, unlike in the test above, so the transfer is also slow after it
    // is resumed.
    served().server.faults.add({ path: '/media/audio/c_one', bytesPerSecond: 1_000 });
    showConcert(graph, 'c_one');
    fireEvent.click(await screen.findByRole('button', { name: 'نزّل' }));
    const primary = await screen.findByTestId('concert-primary', {}, slow);
    expect(primary.textContent).toBe('إيقاف مؤقت');
    fireEvent.click(primary);
    // The button is looked up anew on each try, because a change of status replaces the element;
    // the one clicked before is no longer on the page.
    await waitFor(
      () => expect(screen.getByTestId('concert-primary').textContent).toBe('استئناف'),
      slow,
    );
    fireEvent.click(screen.getByTestId('concert-primary'));
    // The body is rebuilt while the concert reloads: its buttons are looked for once it is back.
    await waitFor(
      () => expect(screen.getByTestId('concert-primary').textContent).toBe('إيقاف مؤقت'),
      slow,
    );

    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء' }, slow));
    const dialog = await screen.findByRole('dialog', { name: 'إلغاء التنزيل؟' }, slow);
    // The questions for cancelling and for deleting use the same test id for their confirming
    // button, so it is looked for inside this dialog.
    fireEvent.click(within(dialog).getByTestId('confirm-delete'));
    await screen.findByRole('button', { name: 'نزّل' }, slow);
    // Cancelling removes the record altogether, which is why the page is back to offering a
    // download.
    expect((await concertOf(graph, 'c_one')).download).toBeNull();
  });

  it('keeps a download that finished while its cancel question was open', async () => {
    const graph = await graphWith();
    // Slow enough for the cancel question to be opened while the download is still running.
    served().server.faults.add({ path: '/media/audio/c_one', bytesPerSecond: 2_000 });
    showConcert(graph, 'c_one');
    fireEvent.click(await screen.findByRole('button', { name: 'نزّل' }));
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء' }, slow));
    const dialog = await screen.findByRole('dialog', { name: 'إلغاء التنزيل؟' }, slow);
    served().server.faults.clear();
    // The catalog is asked rather than the page, since the record has to say downloaded before the
    // question is answered.
    await waitFor(
      async () => expect((await concertOf(graph, 'c_one')).download?.status).toBe('downloaded'),
      slow,
    );
    // The listener still says yes. The cancel command reads the record again after the answer,
    // finds it downloaded and stops there.
    fireEvent.click(within(dialog).getByTestId('confirm-delete'));
    await settle();
    // The command ends without a message, so there is nothing to wait for; the pause gives a
    // mistaken removal time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect((await concertOf(graph, 'c_one')).download?.status).toBe('downloaded');
    expect(await graph.files.list('concerts')).toEqual(['c_one-v1.wav']);
  });

  it('leaves the download alone when the listener goes back with the cancel question open', async () => {
    const graph = await graphWith();
    // A written row is enough here, since the test needs a cancel button and no real transfer.
    await writeDownloadRow(graph, 'c_one', 'queued');
    const router = showConcert(graph, 'c_one');
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await screen.findByRole('dialog');
    // Going back to the home page takes the screen and its dialog away with the question
    // unanswered, and the record must stay queued.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await concertOf(graph, 'c_one')).download?.status).toBe('queued');
  });
});

describe('playing from the screen', () => {
  it('offline, "Listen now" on a concert not downloaded says so and opens nothing', async () => {
    const graph = await graphWith({ connection: ['none'] });
    const router = showConcert(graph, 'c_one');
    fireEvent.click(await screen.findByTestId('concert-stream'));
    expect(
      await screen.findByText(
        'هذا الحفل غير منزَّل ولا يمكن تشغيله بدون إنترنت. نزّله عند توفر الاتصال.',
      ),
    ).toBeDefined();
    expect(router.state.location.pathname).toBe('/concert/c_one');
    // The play command turns back before it reaches the player, so no concert was opened there
    // either.
    expect(graph.store.get(playerControllerProvider).concert).toBeUndefined();
  });

  it('a stream that cannot be formed says "تعذّر التشغيل. أعد المحاولة."', async () => {
    // The build's own server address is empty under test, so no stream address exists.
    const graph = await graphWith();
    const router = showConcert(graph, 'c_one');
    fireEvent.click(await screen.findByTestId('concert-stream'));
    // openConcert reports that it could not open the stream, and the command shows the message in
    // place of going to the player page.
    expect(await screen.findByText('تعذّر التشغيل. أعد المحاولة.')).toBeDefined();
    expect(router.state.location.pathname).toBe('/concert/c_one');
  });

  it('offline, a downloaded concert plays from the device, once for a double tap', async () => {
    const graph = await graphWith();
    await downloadForReal(graph, 'c_one');
    // The connection goes only after the download is complete, since the download itself needs it.
    graph.connectivity.set(['none']);
    const player = graph.store.get(playerControllerProvider.notifier);
    let opened = 0;
    // The original is bound to the player, because the wrapper below calls it as a plain function
    // and it would otherwise lose its this.
    const openConcert = player.openConcert.bind(player);
    player.openConcert = (meta) => {
      opened++;
      return openConcert(meta);
    };
    const router = showConcert(graph, 'c_one');
    const play = await screen.findByRole('button', { name: 'تشغيل' });
    fireEvent.click(play);
    // Both taps fall within the first openConcert, so the second is dropped and the count stays at
    // 1.
    fireEvent.click(play);
    await waitFor(() => expect(router.state.location.pathname).toBe('/player'), slow);
    expect(opened).toBe(1);
    const state = graph.store.get(playerControllerProvider);
    expect([state.concert?.id, state.sourceIsFile]).toEqual(['c_one', true]);
  });
});

describe('bookmarks', () => {
  it('lists them earliest first, plays from one, and goes with the last one removed', async () => {
    const graph = await graphWith();
    await downloadForReal(graph, 'c_three');
    await graph.catalog.addBookmark('c_three', 65_000);
    // The later position was added first, so the order checked below can't simply be the order of
    // adding.
    await graph.catalog.addBookmark('c_three', 5_000);
    const router = showConcert(graph, 'c_three');
    const heading = await screen.findByRole('heading', { name: 'الإشارات المرجعية' });
    const list = within(heading.parentElement as HTMLElement);
    // 5,000 ms reads as 0:05 and 65,000 ms as 1:05. The delete button holds an icon and no text,
    // so a row's text is the time alone.
    expect(list.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['٠:٠٥', '١:٠٥']);

    fireEvent.click(list.getByRole('button', { name: '١:٠٥' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/player'), slow);
    // The command seeks before it opens the player page, so the position is already set when the
    // path changes.
    expect(graph.store.get(playerControllerProvider).position).toBe(65_000);

    await act(() => router.navigate(-1));
    for (const _ of [0, 1]) {
      // Takes the first delete button afresh in each round; the list found earlier belonged to the
      // page before the player was opened.
      const [remove] = await screen.findAllByRole('button', { name: 'حذف الإشارة' });
      fireEvent.click(remove as HTMLElement);
      // Lets the removal reach the page, so that the next round doesn't pick the button of the
      // bookmark just removed.
      await settle();
    }
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'الإشارات المرجعية' })).toBeNull(),
    );
    expect(await graph.catalog.bookmarksFor('c_three')).toEqual([]);
  });

  it('keeps the keyboard focus in place as bookmarks are removed, then on the actions', async () => {
    const graph = await graphWith();
    for (const at of [5_000, 65_000, 125_000]) await graph.catalog.addBookmark('c_three', at);
    showConcert(graph, 'c_three');
    const removes = () => screen.findAllByRole('button', { name: 'حذف الإشارة' });
    // Gives the text of the row around an element, or undefined outside the list, so focus that
    // was lost can't pass for a row.
    const rowOf = (element: Element | null) => element?.closest('li')?.textContent;
    // fireEvent.click doesn't move the focus as a real press does, so the button is focused first.
    // The wait is for this very element to leave the page; the rows that remain keep theirs.
    const press = async (button: HTMLElement | undefined) => {
      button?.focus();
      fireEvent.click(button as HTMLElement);
      await waitFor(() =>
        expect(screen.queryAllByRole('button', { name: 'حذف الإشارة' })).not.toContain(button),
      );
    };
    // The middle one, then the last: the focus goes to the one now in its place, else the last.
    await press((await removes())[1]);
    // Removing index 1 of 0:05, 1:05 and 2:05 moves 2:05 to index 1, and its button takes the
    // focus.
    await waitFor(() => expect(rowOf(document.activeElement)).toBe('٢:٠٥'));
    await press((await removes())[1]);
    // Index 1 was the last of two, so the index is held at 0 and the focus goes to 0:05.
    await waitFor(() => expect(rowOf(document.activeElement)).toBe('٠:٠٥'));
    await press((await removes())[0]);
    // With no delete button left the focus falls to the action block; which of its elements
    // receives it is left open.
    await waitFor(() =>
      expect(screen.getByTestId('concert-actions').contains(document.activeElement)).toBe(true),
    );
  });
});
