// @vitest-environment oudra-screens
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OudraColors } from '../../../core/theme/tokens';
import { DownloadInfo, DownloadsRepo } from '../../../data/downloads_repo';
import { testDownload } from '../../../data/test_catalog';
import { taskIdFor } from '../../../download/download_manager';
import { playerControllerProvider, settingsControllerProvider } from '../../../providers';
import { MiniPlayer } from '../../mini_player';
import { concertOf, screenTestCatalog, type TestGraph } from '../../screen_test_graph';
import { Elsewhere, renderRoutes } from '../../test_support';
import { PlayerScreen } from '.';

const { graphWith } = screenTestCatalog();

/**
 * Reads the controller from the same store the rendered routes get, so a command given here shows
 * up on the screen under test.
 */
const player = (graph: TestGraph) => graph.store.get(playerControllerProvider.notifier);

/** Where the player was opened from: a concert screen above home. */
const BENEATH = ['/', '/concert/c_one'];

/** The tabs (with the mini player) at "/", the player above them at "/player". */
function showApp(graph: TestGraph, at: '/' | '/player' = '/player') {
  // The last entry is the current location. Starting at "/player" puts the concert screen beneath
  // it, so closing the player has a place to return to that the tests can check.
  return renderRoutes(
    [
      { path: '/', element: <MiniPlayer /> },
      { path: '/concert/:id', element: <Elsewhere name="concert" /> },
      { path: '/player', element: <PlayerScreen /> },
    ],
    at === '/' ? ['/'] : [...BENEATH, '/player'],
    { store: graph.store },
  ).router;
}

const playPause = () => screen.getByTestId('player-play-pause');
/**
 * A string name has to match the whole accessible name, so the plain sleep timer label does not
 * find the button once minutes are added to it. The lookup throws when no button or more than one
 * matches.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('PlayerScreen', () => {
  it('without a concert shows only the back button and "nothing here"', async () => {
    const graph = await graphWith();
    showApp(graph);
    expect(screen.getByText('لا يوجد شيء هنا.')).toBeTruthy();
    // Comparing the full list of labels also proves that no other button is rendered.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'رجوع',
    ]);
  });

  it('plays the concert it shows: title, source, total from the catalog, play/pause, dark system bars', async () => {
    const graph = await graphWith();
    // The concert is opened before rendering, so the screen has it from its first render and the
    // checks below need no waiting.
    await player(graph).openConcert(await concertOf(graph, 'c_one'));
    const router = showApp(graph);
    expect(screen.getByRole('heading', { name: 'من سورة يوسف' })).toBeTruthy();
    expect(screen.getByText('محمود الشناوي')).toBeTruthy();
    expect(screen.getByText('بث مباشر')).toBeTruthy();
    expect(screen.getByText('٠:٠١')).toBeTruthy();
    const slider = within(screen.getByTestId('player-seek')).getByRole('slider');
    expect(slider.getAttribute('aria-label')).toBe('موضع التشغيل');
    // The slider works in milliseconds: a total of 1000 is its maximum here, and the same total
    // reads as 0:01 in the time row.
    expect(slider.getAttribute('aria-valuemax')).toBe('1000');
    expect(graph.systemBars.current).toBe(OudraColors.primaryDark);
    fireEvent.click(playPause());
    await waitFor(() => expect(player(graph).state.playing).toBe(false));
    fireEvent.click(button('إغلاق'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/concert/c_one'));
    // Leaving the player must also give up the dark bar colour set while it was shown.
    expect(graph.systemBars.current).toBeNull();
  });

  // Each row holds the test's name, the graph's options, the file name to record as downloaded
  // (null for no record), the expected text and the exact buttons in order.
  it.each([
    [
      'an offline stream: the long text and only "Try again"',
      { connection: ['none'] } as const,
      null,
      'هذا الحفل غير منزَّل ولا يمكن تشغيله بدون إنترنت. نزّله عند توفر الاتصال.',
      ['أعد المحاولة'],
    ],
    [
      'a downloaded file that is gone: both buttons',
      {},
      'c_one.wav',
      'تعذّر تشغيل الملف.',
      ['أعد المحاولة', 'احذف وأعد التنزيل'],
    ],
  ] as const)('the error box for %s', async (_name, options, fileName, text, buttons) => {
    const graph = await graphWith(options);
    // The record has to be there before openConcert runs. It names a file that was never written,
    // which leads to the file error instead of a stream.
    if (fileName) await downloaded(graph, 'c_one', fileName);
    await player(graph).openConcert(await concertOf(graph, 'c_one'));
    showApp(graph);
    // Nothing is awaited here, so the error must already be in the player's state when openConcert
    // resolves.
    const box = screen.getByRole('alert');
    expect(within(box).getByText(text)).toBeTruthy();
    expect(
      within(box)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  it('"delete and download again" asks, deletes the broken file, downloads anew and closes', async () => {
    const graph = await graphWith({ wifiOnly: false });
    await downloaded(graph, 'c_one', 'c_one.wav');
    await player(graph).openConcert(await concertOf(graph, 'c_one'));
    const router = showApp(graph);
    // Looked up once and kept for both presses, because a lookup by role skips elements hidden
    // from assistive technology, as the page behind an open dialog can be.
    const redownload = button('احذف وأعد التنزيل');
    fireEvent.click(redownload);
    // A second press while the question is open asks nothing more.
    fireEvent.click(redownload);
    // Finding a single match also checks the dropped second press: two open dialogs would give two
    // matches and make the lookup fail.
    fireEvent.click(await screen.findByTestId('confirm-delete'));
    // The command closes the player as its last step, after awaiting the deletion and the start of
    // the new download. Once the path has changed, the task's record can therefore be read without
    // further waiting.
    await waitFor(() => expect(router.state.location.pathname).toBe('/concert/c_one'));
    const record = await graph.service.record(taskIdFor((await concertOf(graph, 'c_one')).concert));
    expect(record).not.toBeNull();
    // The new download arrives whole: the file exists again and is verified.
    const downloads = new DownloadsRepo(graph.database.database);
    // Retried until both checks pass in the same attempt, since the download goes on after the
    // player has closed.
    await waitFor(async () => {
      const row = await downloads.byConcertId('c_one');
      expect(row?.status).toBe('downloaded');
      expect(await graph.files.exists(row?.fileName ?? 'none')).toBe(true);
    });
  });

  it('the speed sheet marks 1× on a new install, sets 1.5× and marks it next time', async () => {
    const graph = await graphWith();
    await player(graph).openConcert(await concertOf(graph, 'c_one'));
    showApp(graph);
    fireEvent.click(button('السرعة'));
    const sheet = await screen.findByRole('dialog', { name: 'السرعة' });
    const rows = within(sheet).getAllByRole('button');
    // Pairs each label with its mark, so the check covers the order of the rows and that 1× alone
    // is marked.
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-current')])).toEqual([
      ['٠٫٧٥×', null],
      ['١×', 'true'],
      ['١٫٢٥×', null],
      ['١٫٥×', null],
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: '١٫٥×' }));
    await waitFor(() => expect(player(graph).state.speed).toBe(1.5));
    // Read without waiting, so the setting must already hold 1.5 by the time the player's state
    // shows it.
    expect(graph.store.get(settingsControllerProvider.notifier).state.playbackSpeed).toBe(1.5);
    // The first sheet has to be gone before the next tap: its row and the speed button now share
    // the label 1.5×, and a tap is dropped while the first sheet's command still runs.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(button('١٫٥×'));
    const again = await screen.findByRole('dialog', { name: 'السرعة' });
    expect(within(again).getByRole('button', { name: '١٫٥×' }).getAttribute('aria-current')).toBe(
      'true',
    );
  });

  it('the sleep sheet sets 15 minutes, the button counts them, "off" cancels', async () => {
    const graph = await graphWith();
    await player(graph).openConcert(await concertOf(graph, 'c_one'));
    showApp(graph);
    fireEvent.click(button('مؤقت النوم'));
    const sheet = await screen.findByRole('dialog', { name: 'مؤقت النوم' });
    // With no timer set there is nothing to cancel, so the "off" row is left out. The query form
    // returns null where the get form would throw.
    expect(within(sheet).queryByRole('button', { name: 'بلا مؤقت' })).toBeNull();
    // This row answers "m15"; the command cuts off the first character and starts a timer of 15
    // minutes, which the button's label then counts.
    fireEvent.click(within(sheet).getByRole('button', { name: '١٥ دقيقة' }));
    expect(await screen.findByRole('button', { name: 'مؤقت النوم: ١٥ دقيقة' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(button('مؤقت النوم: ١٥ دقيقة'));
    const open = await screen.findByRole('dialog', { name: 'مؤقت النوم' });
    // The mark follows the minutes that were chosen, not the time left, so it stays on this row
    // while the timer counts down.
    expect(
      within(open).getByRole('button', { name: '١٥ دقيقة' }).getAttribute('aria-current'),
    ).toBe('true');
    fireEvent.click(within(open).getByRole('button', { name: 'بلا مؤقت' }));
    expect(await screen.findByRole('button', { name: 'مؤقت النوم' })).toBeTruthy();
    expect(player(graph).state.sleep.mode).toBe('off');
  });

  it('the favourite button adds and removes the concert', async () => {
    const graph = await graphWith();
    await player(graph).openConcert(await concertOf(graph, 'c_one'));
    showApp(graph);
    fireEvent.click(button('إضافة إلى المفضلة'));
    // The changed label shows that the new state has reached the screen; only then is the stored
    // set compared, and the second press needs this label to find the button.
    await screen.findByRole('button', { name: 'إزالة من المفضلة' });
    expect(await graph.catalog.favoriteIds()).toEqual(new Set(['c_one']));
    fireEvent.click(button('إزالة من المفضلة'));
    await screen.findByRole('button', { name: 'إضافة إلى المفضلة' });
    expect(await graph.catalog.favoriteIds()).toEqual(new Set());
  });

  it('repeat cycles off → all → one → off; shuffle shows its state', async () => {
    const graph = await graphWith();
    await player(graph).playQueue([
      await concertOf(graph, 'c_one'),
      await concertOf(graph, 'c_two'),
    ]);
    showApp(graph);
    const labels = ['بدون تكرار', 'تكرار الكل', 'تكرار المقطع', 'بدون تكرار'];
    // The index modulo 3 gives 0, 1, 2, 0, so the button counts as pressed for "all" and "one" and
    // not for either "off". The last round only checks and does not press, which leaves repeat
    // off.
    for (const [i, label] of labels.entries()) {
      const repeat = button(label);
      expect(repeat.getAttribute('aria-pressed')).toBe(String(i % 3 !== 0));
      if (i < labels.length - 1) fireEvent.click(repeat);
    }
    fireEvent.click(button('ترتيب عشوائي'));
    await waitFor(() => expect(button('ترتيب عشوائي').getAttribute('aria-pressed')).toBe('true'));
  });
});

describe('MiniPlayer', () => {
  it('takes no space without a concert, follows the player, and opens it', async () => {
    const graph = await graphWith();
    const router = showApp(graph, '/');
    expect(screen.queryByRole('region')).toBeNull();
    const meta = await concertOf(graph, 'c_one');
    // The mini player is already mounted here, so the change runs inside act to let React apply
    // the updates it causes before the test goes on.
    await act(() => player(graph).openConcert(meta));
    const bar = await screen.findByRole('region', { name: 'يُشغَّل الآن' });
    expect(within(bar).getByText('من سورة يوسف')).toBeTruthy();
    expect(within(bar).getByText('محمود الشناوي')).toBeTruthy();
    fireEvent.click(within(bar).getByRole('button', { name: 'تشغيل أو إيقاف' }));
    await waitFor(() => expect(player(graph).state.playing).toBe(false));
    fireEvent.click(within(bar).getByRole('button', { name: 'افتح المشغّل: من سورة يوسف' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/player'));
  });

  it('goes away when the queue is cleared', async () => {
    const graph = await graphWith();
    await player(graph).playQueue([await concertOf(graph, 'c_one')]);
    showApp(graph, '/');
    expect(await screen.findByRole('region')).toBeTruthy();
    await act(() => player(graph).clearQueue());
    // No waiting is needed: act has flushed the re-render by the time it resolves.
    expect(screen.queryByRole('region')).toBeNull();
  });
});

/** A `downloaded` record for the concert whose file was never written (or went missing). */
async function downloaded(graph: TestGraph, concertId: string, fileName: string) {
  // The later properties override those spread from testDownload, so the file name and time given
  // here win; placed before the spread they could be overwritten.
  await new DownloadsRepo(graph.database.database).upsert(
    new DownloadInfo({
      ...testDownload(concertId, 'downloaded', 1),
      fileName,
      updatedAt: new Date(),
    }),
  );
}
