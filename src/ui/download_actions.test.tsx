// @vitest-environment oudra-screens
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatSize } from '../core/format';
import { DownloadInfo, DownloadStatus } from '../data/downloads_repo';
import { testConcert, testDownload, testListed, testReciter } from '../data/test_catalog';
import { taskIdFor } from '../download/download_manager';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import {
  _concertsToDownload,
  beginDownload,
  confirmCancelDownload,
  confirmDeleteAll,
  confirmDeleteDownload,
  downloadAll,
} from './download_actions';
import { type ScreenContext, useScreenContext } from './screen_context';
import {
  concertOf,
  ReportedSpace,
  screenTestCatalog,
  type TestGraph,
  writeDownloadRow,
} from './screen_test_graph';
import { Elsewhere, renderRoutes } from './test_support';

/**
 * Runs the download actions the way a listener does: a case builds a graph, mounts a one-button
 * screen whose click calls the action, then answers the sheet or dialog through its visible Arabic
 * labels. The outcome is read from the message on screen, the list of results, the catalog's
 * download rows or the requests the test server recorded. A result is pushed when the action's
 * promise resolves, so waiting for the list's length tells a case that the action has finished.
 */
const l10n = new AppLocalizationsAr();
const { graphWith, served } = screenTestCatalog();

type Action = (context: ScreenContext) => Promise<unknown>;

/** A screen with one button that runs the action and keeps its results. */
function ActionScreen({ action, results }: { action: Action; results: unknown[] }) {
  const [context, modals] = useScreenContext();
  return (
    <>
      <button type="button" onClick={() => void action(context).then((r) => results.push(r))}>
        go
      </button>
      {modals}
    </>
  );
}

/** The action's screen inside the app's message layer and a router. */
function showScreen(graph: TestGraph, action: Action) {
  const results: unknown[] = [];
  const { router } = renderRoutes(
    [
      { path: '/', element: <ActionScreen action={action} results={results} /> },
      { path: '/elsewhere', element: <Elsewhere name="elsewhere" /> },
    ],
    ['/'],
    { store: graph.store },
  );
  // The button is looked up at click time. An open MUI modal hides the page behind it from role
  // queries, so go() belongs before the sheet or dialog appears.
  const go = () => fireEvent.click(screen.getByRole('button', { name: 'go' }));
  return { router, results, go };
}

/**
 * Gives late work 30 ms of real time, inside act so that React updates are applied. Checks that
 * something is absent need it, since they would pass at once if made too early.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('beginDownload', () => {
  // The last column is the expected requiresWiFi: the Wi-Fi button answers 'waitForWifi', which
  // beginDownload turns into forceRequiresWifi true, and the mobile data button ends as false.
  it.each([
    ['mobile data: a task that may run on any network', 'نزّل الآن بالبيانات', false],
    ['wait for Wi-Fi: a task that waits for Wi-Fi', 'انتظر الواي فاي', true],
  ] as const)('Wi-Fi only on mobile data, %s, and "بدأ التنزيل."', async (_name, choice, wifi) => {
    const graph = await graphWith({ connection: ['mobile'] });
    const { concert } = await concertOf(graph, 'c_one');
    const { go } = showScreen(graph, (context) =>
      beginDownload(context, graph.store, concert, l10n),
    );
    go();
    const sheet = await screen.findByRole('dialog', { name: 'لا يوجد اتصال واي فاي' });
    expect(sheet.textContent).toContain(`حجم الملف ${formatSize(l10n, concert.audioSize)}.`);
    fireEvent.click(screen.getByRole('button', { name: choice }));
    expect(await screen.findByText('بدأ التنزيل.')).toBeDefined();
    const record = await graph.service.record(taskIdFor(concert));
    // A missing record gives undefined, which matches neither true nor false, so the check also
    // proves that the record exists.
    expect(record?.task.requiresWiFi).toBe(wifi);
  });

  type Shown = ReturnType<typeof showScreen> & { graph: TestGraph };
  it.each([
    [
      'the sheet is dismissed',
      (_shown: Shown) => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
    ],
    [
      "the system's back action closes the sheet",
      ({ graph }: Shown) => act(() => void graph.closeRequests.requestClose()),
    ],
    [
      'the listener leaves the screen while the sheet is open',
      ({ router }: Shown) => act(() => router.navigate('/elsewhere')),
    ],
  ] as const)('nothing starts and nothing is said when %s', async (name, leave) => {
    const graph = await graphWith({ connection: ['mobile'] });
    const { concert } = await concertOf(graph, 'c_one');
    const shown = showScreen(graph, (context) =>
      beginDownload(context, graph.store, concert, l10n),
    );
    shown.go();
    await screen.findByRole('dialog');
    // Without this check the false expected at the end could also come from a sheet that never
    // registered with the back action.
    expect(graph.closeRequests.watched).toBe(true);
    // Some ways out are synchronous and others return a promise; await takes both.
    await leave({ ...shown, graph });
    // Even when the screen goes away the pending question must be answered, otherwise
    // beginDownload would hang and its entry would keep later starts of this concert joined to it.
    await waitFor(() => expect(shown.results).toHaveLength(1));
    await settle();
    // Null means the concert was found and has no download; a concert missing from the catalog
    // would give undefined and fail.
    expect(await graph.catalog.concertById('c_one').then((m) => m?.download)).toBeNull();
    expect(screen.queryByText('بدأ التنزيل.')).toBeNull();
    // However the sheet went, the back action no longer goes to it; only leaving moves on.
    expect(graph.closeRequests.watched).toBe(false);
    // The expected path hangs on the case name: just the third contains 'leaves', so rewording a
    // name can change what is expected here.
    expect(shown.router.state.location.pathname).toBe(name.includes('leaves') ? '/elsewhere' : '/');
  });

  it('a double tap starts one download and says so once', async () => {
    const graph = await graphWith();
    const { concert } = await concertOf(graph, 'c_two');
    const asked: string[] = [];
    const startDownload = graph.downloadManager.startDownload.bind(graph.downloadManager);
    graph.downloadManager.startDownload = (c, catalog, options) => {
      asked.push(c.id);
      return startDownload(c, catalog, options);
    };
    const { go, results } = showScreen(graph, (context) =>
      beginDownload(context, graph.store, concert, l10n),
    );
    // Both clicks run before any await. The first call has already put its promise in the starts
    // map, so the second gets that promise back: two results, one startDownload.
    go();
    go();
    await waitFor(() => expect(results).toHaveLength(2));
    expect(asked).toEqual(['c_two']);
    expect(screen.getAllByText('بدأ التنزيل.')).toHaveLength(1);
  });

  it.each([
    ['too little space', { diskSpace: new ReportedSpace(1000) }, 'المساحة غير كافية على الجهاز.'],
    ['no server address', { apiBase: '' }, 'حدث خطأ. أعد المحاولة.'],
  ] as const)('%s: the snack bar says "%s"', async (_name, options, text) => {
    // The concert comes from a graph with default options, so the graph under test, which may have
    // no server address, need not supply it.
    const syncedGraph = await graphWith();
    const { concert } = await concertOf(syncedGraph, 'c_one');
    const graph = await graphWith(options);
    const { go } = showScreen(graph, (context) =>
      beginDownload(context, graph.store, concert, l10n),
    );
    go();
    expect(await screen.findByText(text)).toBeDefined();
  });
});

describe('downloadAll', () => {
  const reciter = testReciter('r1', 'محمد رفعت');
  // The concert's audio is version 2, so a download left at the default version 1 is out of date.
  // The version stands after the spread so that it wins over the one testDownload brings.
  const withStatus = (id: string, status: DownloadStatus | null, version = 1) =>
    testListed(
      testConcert(id, id, reciter, null, { audioVersion: 2 }),
      reciter,
      null,
      status === null ? null : new DownloadInfo({ ...testDownload(id, status), version }),
    );

  it('keeps, in order, the concerts not downloaded and those with an update', () => {
    const list = [
      withStatus('none', null),
      withStatus('current', 'downloaded', 2),
      withStatus('older', 'downloaded', 1),
      withStatus('failed', 'failed'),
      withStatus('queued', 'queued'),
      withStatus('downloading', 'downloading'),
      withStatus('paused', 'paused'),
    ];
    // 'current' is dropped, being downloaded at version 2 of 2. 'older' stays for its update, and
    // the other five stay on status alone, although those with a row hold version 1.
    expect(_concertsToDownload(list).map((item) => item.concert.id)).toEqual([
      'none',
      'older',
      'failed',
      'queued',
      'downloading',
      'paused',
    ]);
  });

  it('asks with the count, the size and the free space, then enqueues each concert', async () => {
    const graph = await graphWith({
      diskSpace: new ReportedSpace(5 * 1024 * 1024),
      wifiOnly: false,
    });
    const concerts = await graph.catalog.allConcerts(false);
    const { go, results } = showScreen(graph, (context) =>
      downloadAll(context, graph.store, concerts, l10n),
    );
    go();
    const dialog = await screen.findByRole('dialog', { name: 'تنزيل كل الحفلات؟' });
    const total = concerts.reduce((sum, item) => sum + item.concert.audioSize, 0);
    expect(dialog.textContent).toContain(`سيُنزَّل 3 حفلًا بحجم ${formatSize(l10n, total)}.`);
    expect(dialog.textContent).toContain('المساحة المتاحة: ٥ ميجا');
    // Slow enough that "اكتمل التنزيل." does not replace the message before it is read.
    served().server.faults.add({ pattern: '^/media/', bytesPerSecond: 20_000 });
    fireEvent.click(screen.getByRole('button', { name: 'تنزيل الكل' }));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(await screen.findByText('بدأ التنزيل.')).toBeDefined();
    const rows = await graph.catalog.downloads();
    expect([...rows.active, ...rows.downloaded].map((item) => item.concert.id).sort()).toEqual([
      'c_one',
      'c_three',
      'c_two',
    ]);
  });

  const slow = { timeout: 10_000 };
  /** A download of c_three that got some way and was paused by the listener. */
  async function pausedWithBytes(graph: TestGraph) {
    served().server.faults.add({ path: '/media/audio/c_three', bytesPerSecond: 20_000 });
    const { concert } = await concertOf(graph, 'c_three');
    await graph.downloadManager.startDownload(concert, l10n, { forceRequiresWifi: false });
    // Pausing before any progress would leave no bytes to go on from, and the range expected later
    // starts at 1 or more.
    await waitFor(async () => {
      expect((await concertOf(graph, 'c_three')).download?.progress).toBeGreaterThan(0);
    }, slow);
    await graph.downloadManager.pause('c_three');
    served().server.faults.clear();
  }
  // Before the audio's version 1, as a sync that brought a new recording leaves it.
  const pausedOlder = (graph: TestGraph) =>
    writeDownloadRow(graph, 'c_three', DownloadStatus.paused, { progress: 0.5, version: 0 });

  // The last column is the range of the final request: 'bytes=4096-' fits the pattern and
  // 'bytes=0-' does not, while undefined stands for a request of the whole file. Version 0 against
  // the catalog's 1 sends the older download to enqueue instead of resume.
  it.each([
    ['of the current audio goes on with the bytes it has', pausedWithBytes, /^bytes=[1-9]\d*-$/],
    ['of an older audio starts again', pausedOlder, undefined],
  ] as const)('a paused download %s', async (_name, pause, range) => {
    const graph = await graphWith({ wifiOnly: false });
    await pause(graph);
    // Read after the pause, because downloadAll judges a concert by the download held in this
    // list.
    const concerts = await graph.catalog.allConcerts(false);
    const { go } = showScreen(graph, (context) =>
      downloadAll(context, graph.store, concerts, l10n),
    );
    go();
    fireEvent.click(await screen.findByRole('button', { name: 'تنزيل الكل' }));
    await waitFor(async () => {
      const { downloaded } = await graph.catalog.downloads();
      expect(downloaded.map((item) => item.concert.id).sort()).toEqual([
        'c_one',
        'c_three',
        'c_two',
      ]);
    }, slow);
    const media = served().server.faults.requests.filter(
      ({ method, path }) => method === 'GET' && path === '/media/audio/c_three.wav',
    );
    // The first case also made a request before its pause, so the last one shows how the download
    // went on.
    expect(media.at(-1)?.range).toEqual(
      range === undefined ? undefined : expect.stringMatching(range),
    );
  });

  it('shows no free-space line when the free space cannot be read, and cancels', async () => {
    // A null from freeBytes leaves the line out of the dialog but does not stop the question.
    const graph = await graphWith({ diskSpace: new ReportedSpace(null) });
    const concerts = await graph.catalog.allConcerts(false);
    const { go, results } = showScreen(graph, (context) =>
      downloadAll(context, graph.store, concerts, l10n),
    );
    go();
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).not.toContain('المساحة المتاحة');
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(results).toHaveLength(1));
    expect((await graph.catalog.downloads()).active).toHaveLength(0);
  });

  it('says so when everything is downloaded already', async () => {
    const graph = await graphWith();
    const { go } = showScreen(graph, (context) => downloadAll(context, graph.store, [], l10n));
    go();
    expect(await screen.findByText('كل هذه الحفلات منزَّلة بالفعل.')).toBeDefined();
  });
});

describe('the confirmations', () => {
  const cases = [
    [
      'delete',
      confirmDeleteDownload,
      'احذف من الجهاز؟',
      'سيُحذف الملف الصوتي، ويمكنك تنزيله مرة أخرى.',
      'احذف من الجهاز',
    ],
    ['cancel', confirmCancelDownload, 'إلغاء التنزيل؟', 'سيُحذف الجزء المنزَّل.', 'إلغاء'],
    [
      'delete all',
      confirmDeleteAll,
      'احذف كل التنزيلات؟',
      'ستُحذف كل الملفات المنزَّلة من الجهاز.',
      'حذف الكل',
    ],
  ] as const;

  type Close = 'confirm' | 'cancel' | 'escape';
  const closings: readonly [Close, boolean][] = [
    ['confirm', true],
    ['cancel', false],
    ['escape', false],
  ];

  // Three confirmations times three ways out make nine cases. Name, way and answer come first
  // because the title's three %s take arguments from the left.
  it.each(
    cases.flatMap(([name, confirm, title, body, label]) =>
      closings.map(
        ([close, answer]) => [name, close, answer, confirm, title, body, label] as const,
      ),
    ),
  )('%s closed by %s answers %s', async (_name, close, answer, confirm, title, body, label) => {
    const graph = await graphWith();
    const { go, results } = showScreen(graph, (context) => confirm(context, l10n));
    go();
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(dialog.textContent).toContain(body);
    // Found by test id, since the cancel confirmation labels this button with the same word as the
    // plain cancel button.
    const confirmButton = screen.getByTestId('confirm-delete');
    expect(confirmButton.textContent).toBe(label);
    if (close === 'confirm') fireEvent.click(confirmButton);
    else if (close === 'cancel') {
      const plain = screen
        .getAllByRole('button', { name: 'إلغاء' })
        .find((b) => b !== confirmButton);
      fireEvent.click(plain as HTMLElement);
    } else fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(results).toEqual([answer]));
  });
});
