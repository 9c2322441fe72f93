// Downloads in the built app: the download service's worker fetches a sample concert from the
// reference catalog server into OPFS, the manager verifies it, and the player plays the file
// with the network cut. A reload in the middle of a download does not lose it; two starts at
// once make one download.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { lookupAppLocalizations } from '../src/l10n/lookup';

interface Oudra {
  store: { get(entry: unknown): unknown };
  providers: { playerControllerProvider: { notifier: unknown } };
  sync: { sync(): Promise<{ success: boolean }> };
  catalog: {
    allConcerts(
      downloadedOnly: boolean,
    ): Promise<{ concert: { id: string; durationSec: number } }[]>;
    concertById(id: string): Promise<{ concert: unknown } | null>;
  };
  downloadManager: {
    startDownload(concert: unknown, l10n: unknown): Promise<string>;
    reconcile(): Promise<void>;
    deleteDownload(concertId: string): Promise<void>;
    events: { subscribe(listener: (event: { kind: string }) => void): unknown };
  };
  database: {
    sql: { select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
  };
}

interface Row {
  status: string;
  progress: number;
  file_name: string | null;
  bytes: number | null;
  audio_size: number;
}

/** Opens the app, syncs it, and answers two short sample concerts: WAV files of 20 s to 2 min. */
async function opened(page: Page): Promise<[string, string]> {
  await page.goto('/');
  await page.waitForFunction(() => 'oudra' in globalThis);
  const synced = await page.evaluate(() =>
    (globalThis as unknown as { oudra: Oudra }).oudra.sync.sync(),
  );
  expect(synced.success).toBe(true);
  const ids = await page.evaluate(async () => {
    const { catalog } = (globalThis as unknown as { oudra: Oudra }).oudra;
    const items = await catalog.allConcerts(false);
    return items
      .filter(({ concert }) => concert.durationSec >= 20 && concert.durationSec <= 120)
      .slice(0, 2)
      .map((item) => item.concert.id);
  });
  const [id, other] = ids;
  if (!id || !other) throw new Error('the sample catalog has too few short concerts');
  return [id, other];
}

/**
 * Starts the concert's download `times` times at once, as taps do, and answers the decisions.
 * The kinds of the manager's events from then on collect in `downloadEvents` of the page.
 */
function startDownloads(page: Page, id: string, times = 1): Promise<string[]> {
  // The catalog's fixed texts cross into the page; its notification titles are among them.
  const l10n = { ...lookupAppLocalizations('ar') };
  return page.evaluate(
    async ([concertId, texts, count]) => {
      const scope = globalThis as unknown as { oudra: Oudra; downloadEvents: string[] };
      const { catalog, downloadManager } = scope.oudra;
      scope.downloadEvents = [];
      downloadManager.events.subscribe((event) => scope.downloadEvents.push(event.kind));
      const found = await catalog.concertById(concertId);
      const starts = Array.from({ length: count }, () =>
        downloadManager.startDownload(found?.concert, texts),
      );
      return Promise.all(starts);
    },
    [id, l10n, times] as const,
  );
}

async function rows(page: Page, id: string): Promise<Row[]> {
  return (await page.evaluate(
    (concertId) =>
      (globalThis as unknown as { oudra: Oudra }).oudra.database.sql.select(
        'SELECT d.status, d.progress, d.file_name, d.bytes, c.audio_size FROM downloads d JOIN concerts c ON c.id = d.concert_id WHERE d.concert_id = ?',
        [concertId],
      ),
    id,
  )) as unknown as Row[];
}

/** The files of an OPFS folder with their sizes. */
function opfsFolder(page: Page, path: string[]): Promise<Record<string, number>> {
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    const found: Record<string, number> = {};
    try {
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
    } catch {
      return found;
    }
    for await (const entry of dir.values()) {
      if (entry.kind === 'file')
        found[entry.name] = (await (entry as FileSystemFileHandle).getFile()).size;
    }
    return found;
  }, path);
}

async function downloaded(page: Page, id: string): Promise<Row> {
  await expect
    .poll(async () => (await rows(page, id))[0]?.status, { timeout: 30_000 })
    .toBe('downloaded');
  const [row] = await rows(page, id);
  return row as Row;
}

interface Played {
  opened: boolean;
  playing: boolean;
  sourceIsFile: boolean;
  position: number;
  errorKind?: string;
}

function player(page: Page) {
  return {
    open: (id: string) =>
      page.evaluate(async (concertId) => {
        const { store, providers, catalog } = (globalThis as unknown as { oudra: Oudra }).oudra;
        const controller = store.get(providers.playerControllerProvider.notifier) as {
          openConcert(meta: unknown): Promise<boolean>;
        };
        return controller.openConcert(await catalog.concertById(concertId));
      }, id),
    state: () =>
      page.evaluate(() => {
        const { store, providers } = (globalThis as unknown as { oudra: Oudra }).oudra;
        const { state } = store.get(providers.playerControllerProvider.notifier) as {
          state: Omit<Played, 'opened'>;
        };
        const { playing, sourceIsFile, position, errorKind } = state;
        return { playing, sourceIsFile, position, errorKind };
      }),
  };
}

/** The Range headers of the server's requests for the concert's audio, in order. */
async function rangesAsked(request: APIRequestContext, id: string) {
  const asked = (await (await request.get('/__faults/requests')).json()) as {
    path: string;
    range?: string;
  }[];
  return asked.filter((r) => r.path === `/media/audio/${id}.wav`).map((r) => r.range);
}

test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await request.delete('/__faults');
});

test('a downloaded concert lands in OPFS, verified, and plays with the network cut', async ({
  page,
  context,
}) => {
  const [id, other] = await opened(page);
  expect(await startDownloads(page, id)).toEqual(['start']);
  const row = await downloaded(page, id);
  expect(row.file_name).toBe(`concerts/${id}-v1.wav`);
  expect(row.bytes).toBe(row.audio_size);
  expect(await opfsFolder(page, ['concerts'])).toEqual({ [`${id}-v1.wav`]: row.audio_size });
  expect(await opfsFolder(page, ['download_service', 'partial'])).toEqual({});

  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  const play = player(page);
  // Not downloaded: refused before anything loads.
  expect(await play.open(other)).toBe(false);
  expect((await play.state()).errorKind).toBe('offline');
  expect(await play.open(id)).toBe(true);
  await expect
    .poll(async () => (await play.state()).position, { timeout: 20_000 })
    .toBeGreaterThan(1_500);
  expect(await play.state()).toMatchObject({ playing: true, sourceIsFile: true });
});

test('a reload in the middle of a download finishes it, with one row and one file', async ({
  page,
  request,
}) => {
  const [id] = await opened(page);
  await request.post('/__faults', {
    data: { path: `/media/audio/${id}.wav`, bytesPerSecond: 40_000, times: 1 },
  });
  expect(await startDownloads(page, id)).toEqual(['start']);
  // Far enough for the worker to have written bytes in place.
  await expect
    .poll(async () => (await rows(page, id))[0]?.progress ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(0.2);
  await page.reload();
  await page.waitForFunction(() => 'oudra' in globalThis);
  await page.evaluate(() =>
    (globalThis as unknown as { oudra: Oudra }).oudra.downloadManager.reconcile(),
  );
  const row = await downloaded(page, id);
  expect(await rows(page, id)).toHaveLength(1);
  expect(await opfsFolder(page, ['concerts'])).toEqual({ [`${id}-v1.wav`]: row.audio_size });
  expect(await opfsFolder(page, ['download_service', 'partial'])).toEqual({});
  // The bytes written before the reload were kept: the download continued from them.
  const ranges = await rangesAsked(request, id);
  expect(ranges[0]).toBeUndefined();
  expect(ranges.at(-1)).toMatch(/^bytes=[1-9]\d*-$/);
});

test('two starts of one concert at once make one transfer, one row, one file, one event', async ({
  page,
  request,
}) => {
  const [id] = await opened(page);
  expect(await startDownloads(page, id, 2)).toEqual(['start', 'start']);
  const row = await downloaded(page, id);
  expect(await rangesAsked(request, id)).toEqual([undefined]);
  // The manager has dealt with the end of every task once the service forgot them.
  await expect.poll(() => opfsFolder(page, ['download_service', 'tasks'])).toEqual({});
  expect(await rows(page, id)).toHaveLength(1);
  expect(await opfsFolder(page, ['concerts'])).toEqual({ [`${id}-v1.wav`]: row.audio_size });
  expect(
    await page.evaluate(
      () => (globalThis as unknown as { downloadEvents: string[] }).downloadEvents,
    ),
  ).toEqual(['completed']);
});

test('a page killed early in a download, again and again, never loses the download', async ({
  context,
}) => {
  let page = await context.newPage();
  const [id] = await opened(page);
  for (const killAfterMs of [0, 40, 80, 120, 160]) {
    await startDownloads(page, id);
    await page.waitForTimeout(killAfterMs);
    await page.close();
    page = await context.newPage();
    await opened(page);
    await page.evaluate(() =>
      (globalThis as unknown as { oudra: Oudra }).oudra.downloadManager.reconcile(),
    );
    const row = await downloaded(page, id);
    expect(await opfsFolder(page, ['concerts'])).toEqual({ [`${id}-v1.wav`]: row.audio_size });
    await page.evaluate(
      (concertId) =>
        (globalThis as unknown as { oudra: Oudra }).oudra.downloadManager.deleteDownload(concertId),
      id,
    );
  }
});
