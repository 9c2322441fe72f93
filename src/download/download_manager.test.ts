/*
 * Drives the download manager through whole downloads from a catalog server that can be told to
 * misbehave, and checks what is left behind: the concert's row, the files, the service's task
 * records and the events. A test calls the manager and then waits on the row, because the
 * service's updates are handled without the caller waiting for them. Server, database and files
 * belong to one shared world, while `started` puts a service and a manager on top of it; shutting
 * one service down and starting again plays a restart of the app. The later groups go around the
 * running service: they feed updates in by hand, or write a row first and then reconcile.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { writeMedia } from '../../server/fixture_catalog';
import { synthesizeWav } from '../../server/generators/wav';
import { SettingsKeys } from '../core/settings';
import { DownloadInfo } from '../data/downloads_repo';
import type { Concert } from '../data/models';
import { countChanges } from '../data/test_catalog';
import { lookupAppLocalizations } from '../l10n/lookup';
import type { ConnectionType } from '../platform/connectivity/contract';
import { StreamingFileDigest } from '../platform/digest/streaming_digest';
import type { TaskStatus } from '../platform/downloads/contract';
import { SERVICE_DIRECTORY } from '../platform/downloads/task_records';
import { fillingFiles, testTask } from '../platform/downloads/test_support';
import type { AppFiles } from '../platform/files/contract';
import { NodeAppFiles } from '../platform/files/node';
import { DownloadManager, NOTIFICATIONS_REQUESTED_KEY, taskIdFor } from './download_manager';
import { DownloadPaths } from './paths';
import {
  AR,
  concertFiles as audioFiles,
  digestOf,
  downloadUnderWay,
  type Rig,
  rowStatus,
  worldOfTests,
} from './test_world';

/** c_one: 25 s of audio (200,044 bytes); c_two: 1 s; c_three: exactly 1,000,000 bytes. */
const LONG = 'c_one';
/**
 * By the sum behind 200,044 bytes for 25 s (8,000 bytes a second and a 44-byte header), this one
 * has 8,044 bytes. The fault offsets and the hand-written rows below count on that size.
 */
const SHORT = 'c_two';
/**
 * The round size puts the 20 % space margin on a whole number, 1,200,000 bytes, so the limit can
 * be tested to the byte.
 */
const MILLION = 'c_three';

const EN = lookupAppLocalizations('en');

const { world, started } = worldOfTests();

const concertFiles = (files: AppFiles = world.files) => audioFiles(files);
/**
 * Gives one entry for each request of the concert's audio: undefined when the whole file was asked
 * for, `bytes=N-` when a download went on from byte N.
 */
const rangesAsked = (id: string) => world.rangesAsked(id);

describe('a download from the catalog server', () => {
  it('ends downloaded with the file name and size, and one completed event', async () => {
    const r = await started();
    const concert = await world.concert(SHORT);
    // `start` says only that the task was handed over; the file arrives later, so the next step
    // has to wait for the row.
    expect(await r.manager.startDownload(concert, AR)).toBe('start');
    const row = await rowStatus(world, SHORT, 'downloaded');
    expect(row).toMatchObject({
      progress: 1,
      taskId: 'dl-c_two-v1',
      version: 1,
      fileName: 'concerts/c_two-v1.wav',
      bytes: concert.audioSize,
      error: null,
    });
    expect(digestOf(await world.files.readBytes('concerts/c_two-v1.wav'))).toBe(
      concert.audioSha256,
    );
    await r.manager.reconcile();
    // The whole row is compared, `updatedAt` included: reconciling a finished download must not
    // write it again, nor announce it a second time.
    expect(await world.row(SHORT)).toEqual(row);
    // Both counts are polled as a pair, since the row's status does not tell whether the event has
    // reached its listener yet.
    await expect.poll(() => [r.count('completed'), r.count('failed')]).toEqual([1, 0]);
    expect(await world.files.list(`${SERVICE_DIRECTORY}/partial`)).toEqual([]);
  });

  it('is retried and resumed after a dropped connection, and still verifies', async () => {
    // Sent in steps, so that bytes reach the client before the connection drops.
    world.server.faults.add({
      path: world.mediaPath(LONG),
      dropAfter: 60_000,
      bytesPerSecond: 400_000,
      times: 1,
    });
    const r = await started();
    await r.manager.startDownload(await world.concert(LONG), AR);
    await rowStatus(world, LONG, 'downloaded');
    // The fault applies once and cuts the connection after 60,000 of 200,044 bytes; the task's
    // retries then bring a second request, which is the one of interest.
    const [first, second] = rangesAsked(LONG);
    expect(first).toBeUndefined();
    // The first digit may not be 0: `bytes=0-` would mean that the retry threw away what had
    // already arrived.
    expect(second).toMatch(/^bytes=[1-9]\d*-$/);
    await expect.poll(() => [r.count('completed'), r.count('failed')]).toEqual([1, 0]);
  });

  // In both cases the transfer itself looks successful, so the failure can only come from
  // verifying the finished file. Corrupted bytes keep the right length and are found by the digest
  // alone.
  it.each([
    ['corrupted bytes', { corruptAt: [100, 5000] }],
    ['a short file with a matching length', { truncateAt: 4000 }],
  ])('ends failed with "integrity" on %s, the file deleted', async (_name, fault) => {
    world.server.faults.add({ path: world.mediaPath(SHORT), ...fault });
    const r = await started();
    await r.manager.startDownload(await world.concert(SHORT), AR);
    const row = await rowStatus(world, SHORT, 'failed');
    // A failed row lets go of its task, so `taskId` is null and the next start has no old task to
    // look up under it.
    expect(row).toMatchObject({ error: 'integrity', taskId: null, progress: 0, fileName: null });
    expect(await concertFiles()).toEqual([]);
    await expect.poll(() => [r.count('completed'), r.count('failed')]).toEqual([0, 1]);
  });

  it('ends failed with "network" when the server has no such file', async () => {
    world.server.faults.add({ path: world.mediaPath(SHORT), status: 404 });
    const r = await started();
    await r.manager.startDownload(await world.concert(SHORT), AR);
    expect(await rowStatus(world, SHORT, 'failed')).toMatchObject({ error: 'network' });
    // One request only: a missing file is final, although the task allows three retries.
    expect(rangesAsked(SHORT)).toHaveLength(1);
    await expect.poll(() => r.count('failed')).toBe(1);
  });

  it('fails on a full disk without leaving a partial file or harming another file', async () => {
    const first = await started();
    await first.manager.startDownload(await world.concert(SHORT), AR);
    await rowStatus(world, SHORT, 'downloaded');
    // The digest is taken before the disk fills, so that the comparison at the end proves the
    // finished file kept its content and not merely its name.
    const kept = digestOf(await world.files.readBytes('concerts/c_two-v1.wav'));
    // The first service must stop before the second starts, since both would work in the same
    // directory.
    await first.service.shutdown();
    // The space runs out at 50,000 bytes, well inside the 200,044 of the long concert, so the
    // failure comes in mid-transfer and there is a partial file to clear away.
    const r = await started({ files: fillingFiles(world.files, 50_000) });
    await r.manager.startDownload(await world.concert(LONG), AR);
    expect(await rowStatus(world, LONG, 'failed')).toMatchObject({ error: 'network' });
    expect(await concertFiles()).toEqual(['c_two-v1.wav']);
    expect(digestOf(await world.files.readBytes('concerts/c_two-v1.wav'))).toBe(kept);
    expect(await world.files.list(`${SERVICE_DIRECTORY}/partial`)).toEqual([]);
    expect(await world.row(SHORT)).toMatchObject({ status: 'downloaded' });
    await expect.poll(() => r.count('failed')).toBe(1);
  });
});

describe('cancel, pause and resume', () => {
  it('cancels a running download: no row, no file, no failed event', async () => {
    const r = await started();
    await downloadUnderWay(world, r, LONG);
    // The manager notes its own cancel, and `_onUpdate` drops the `canceled` status that follows
    // from it. Without that, the listener's own action would be announced as a failed download.
    await r.manager.cancel(LONG);
    expect(await world.row(LONG)).toBeNull();
    // The service has forgotten the task.
    expect(await r.service.record(taskIdFor(await world.concert(LONG)))).toBeNull();
    expect(await world.files.list(`${SERVICE_DIRECTORY}/tasks`)).toEqual([]);
    expect(await concertFiles()).toEqual([]);
    expect(await world.files.list(`${SERVICE_DIRECTORY}/partial`)).toEqual([]);
    expect(r.events).toEqual([]);
  });

  it('takes a cancel from outside the app (the notification) as a failure', async () => {
    const r = await started();
    await downloadUnderWay(world, r, LONG);
    // This goes to the service directly, so the manager has no note of it and treats the
    // `canceled` status like any other bad ending: failed row, one event.
    await r.service.cancel(taskIdFor(await world.concert(LONG)));
    expect(await rowStatus(world, LONG, 'failed')).toMatchObject({ error: 'canceled' });
    await expect.poll(() => r.count('failed')).toBe(1);
  });

  it('pauses and resumes, continuing where the download stopped', async () => {
    const r = await started();
    await downloadUnderWay(world, r, LONG);
    await r.manager.pause(LONG);
    // No waiting is needed here: `pause` writes the row itself before its promise resolves,
    // whether or not the service's own update has come in.
    expect((await world.row(LONG))?.status).toBe('paused');
    expect((await r.service.record(taskIdFor(await world.concert(LONG))))?.status).toBe('paused');
    await r.manager.resume(LONG);
    await rowStatus(world, LONG, 'downloaded');
    // The second request must start past byte 0, which shows that resuming used the bytes fetched
    // before the pause.
    expect(rangesAsked(LONG)[1]).toMatch(/^bytes=[1-9]\d*-$/);
    await expect.poll(() => [r.count('completed'), r.count('failed')]).toEqual([1, 0]);
  });

  it('keeps a paused row paused when progress sent before the pause arrives after it', async () => {
    const r = await started();
    const concert = await downloadUnderWay(world, r, LONG);
    // The task is taken from the service's record so that the late update carries the very task
    // the row refers to.
    const task = (await r.service.record(taskIdFor(concert)))?.task;
    if (!task) throw new Error('no task under way');
    await r.manager.pause(LONG);
    // Past the span in which progress is written once.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Called directly rather than through `_onUpdate`, which returns before the update is applied.
    // The wait above matters too: within 500 ms the throttle could swallow the update, and the
    // test would pass without touching the rule about paused rows.
    await r.manager._handleUpdate({ kind: 'progress', task, progress: 0.5, expectedFileSize: 1 });
    expect((await world.row(LONG))?.status).toBe('paused');
  });

  // `as const` keeps the two names as literal types, which lets `next.manager[action]` pick a
  // method with its type intact.
  it.each(['pause', 'resume'] as const)(
    'marks the row "lost" on %s when the service no longer knows the task',
    async (action) => {
      const r = await started();
      await downloadUnderWay(world, r, LONG);
      await r.service.shutdown();
      // Another start of the app, whose service has never heard of the task.
      const next = await started({ files: new NodeAppFiles() });
      // The row is in the shared database and still names its task, but the new service has no
      // record of it. `_pauseOrResume` asks for the record first and marks the row instead of
      // calling the service with an unknown id.
      await next.manager[action](LONG);
      expect(await world.row(LONG)).toMatchObject({ status: 'failed', error: 'lost' });
      await expect.poll(() => next.count('failed')).toBe(1);
    },
  );

  it('leaves a finished download alone when asked to pause it', async () => {
    const r = await started();
    await r.manager.startDownload(await world.concert(SHORT), AR);
    const row = await rowStatus(world, SHORT, 'downloaded');
    // A finished row keeps its `taskId`, while the service forgets the task once the file is
    // verified. Without the check on the row's status, this call would find no record and turn a
    // good download into a `lost` one.
    await r.manager.pause(SHORT);
    expect(await world.row(SHORT)).toEqual(row);
  });

  it('deletes a finished download and every download at once', async () => {
    const r = await started();
    await r.manager.startDownload(await world.concert(SHORT), AR);
    await rowStatus(world, SHORT, 'downloaded');
    // One download is finished and one is running, so `deleteAll` further down has to deal with
    // both kinds.
    await downloadUnderWay(world, r, LONG);
    await r.manager.deleteDownload(SHORT);
    expect(await world.row(SHORT)).toBeNull();
    expect(await concertFiles()).toEqual([]);
    await r.manager.startDownload(await world.concert(SHORT), AR);
    await rowStatus(world, SHORT, 'downloaded');
    const changes = countChanges(world.client);
    await r.manager.deleteAll();
    expect(await world.repo.all()).toEqual([]);
    // Tasks and files are released concert by concert, but the rows go in a single change at the
    // end, so whoever watches the table sees one update and no half-emptied list.
    expect(await changes()).toBe(1);
    expect(await concertFiles()).toEqual([]);
    // A download after it, run to its end: a failure the cancels caused would have come first.
    await r.manager.startDownload(await world.concert(MILLION), AR);
    await rowStatus(world, MILLION, 'downloaded');
    // The three completions are the short concert twice and the million-byte one once; the long
    // one was cancelled on its way and counts on neither side.
    await expect.poll(() => [r.count('completed'), r.count('failed')]).toEqual([3, 0]);
  });
});

describe('a new audio version over a downloaded one', () => {
  // The server's media is shared by the tests, so the 25 s recording is put back, published and
  // synced, even when the test has failed.
  afterEach(async () => {
    await writeMedia(world.dir, 'audio/c_one.wav', synthesizeWav(25, 1));
    await world.server.publish();
    await world.sync();
  });

  it('keeps the old file playable until the new one verifies, then deletes it', async () => {
    const r = await started();
    const v1 = await world.concert(LONG);
    await r.manager.startDownload(v1, AR);
    const old = await rowStatus(world, LONG, 'downloaded');
    // Another length and another second argument give a file with a different digest, which
    // publishing turns into a new audio version.
    await writeMedia(world.dir, 'audio/c_one.wav', synthesizeWav(24, 7));
    await world.server.publish();
    await world.sync();
    // The concert is read again after the sync; `v1` still carries the old version and would be
    // taken as already downloaded.
    const v2 = await world.concert(LONG);
    expect(v2.audioVersion).toBe(v1.audioVersion + 1);
    // The transfer is slowed down so that the row can be looked at while the new version is still
    // arriving.
    world.slowly(LONG);
    await r.manager.startDownload(v2, AR);
    const during = await world.underWay(LONG);
    // For this while the row describes two versions: task and version are the new ones, file name
    // and size still those of the old file, which is what can be played.
    expect(during).toMatchObject({
      taskId: `dl-c_one-v${v2.audioVersion}`,
      version: v2.audioVersion,
      fileName: old.fileName,
      bytes: old.bytes,
    });
    expect(digestOf(await world.files.readBytes(old.fileName ?? ''))).toBe(v1.audioSha256);
    const done = await rowStatus(world, LONG, 'downloaded');
    expect(done).toMatchObject({
      fileName: `concerts/c_one-v${v2.audioVersion}.wav`,
      bytes: v2.audioSize,
      version: v2.audioVersion,
    });
    // One completion for each version; replacing the old file is not a failure of it.
    await expect.poll(() => [r.count('completed'), r.count('failed')]).toEqual([2, 0]);
    expect(await concertFiles()).toEqual([`c_one-v${v2.audioVersion}.wav`]);
  });

  it('does nothing for the version already downloaded', async () => {
    const r = await started();
    const concert = await world.concert(SHORT);
    await r.manager.startDownload(concert, AR);
    await rowStatus(world, SHORT, 'downloaded');
    const asked = rangesAsked(SHORT).length;
    const changes = countChanges(world.client);
    // `_enqueue` returns at its first check, a downloaded row of the same version, before it
    // touches the service, the files or the row. Hence no database change and no further request.
    await r.manager.enqueue(concert, AR, true);
    expect(await changes()).toBe(0);
    expect(rangesAsked(SHORT)).toHaveLength(asked);
    // No new task: the finished one was forgotten once verified.
    expect(await r.service.record(taskIdFor(concert))).toBeNull();
  });
});

describe('a reload in the middle of a download', () => {
  it('finishes it after reconciliation, with one row and one file', async () => {
    const before = await started();
    const concert = await downloadUnderWay(world, before, LONG);
    await before.service.shutdown();
    const after = await started();
    await after.manager.reconcile();
    // The new service may be quick enough to finish before this line, so both states are right;
    // what may not appear is a failed row.
    expect((await world.row(LONG))?.status).toMatch(/^(downloading|downloaded)$/);
    await rowStatus(world, LONG, 'downloaded');
    expect(await world.repo.all()).toHaveLength(1);
    expect(await concertFiles()).toEqual([`c_one-v${concert.audioVersion}.wav`]);
    expect(await world.files.list(`${SERVICE_DIRECTORY}/partial`)).toEqual([]);
    expect(rangesAsked(LONG)[1]).toMatch(/^bytes=[1-9]\d*-$/);
    // Both the service's update and the reconciliation can come across the completed task, yet it
    // may be announced only once.
    await expect.poll(() => [after.count('completed'), after.count('failed')]).toEqual([1, 0]);
  });
});

describe('startDownload', () => {
  // Columns: name, the device's state, the expected answer, and the `requiresWiFi` of the
  // resulting task, null when none may be started. At the limit, 1,000,000 × 6 equals 1,200,000 ×
  // 5, which is not greater, so the download starts; with one byte less, 6,000,000 exceeds
  // 5,999,995 and the answer is `noSpace`.
  it.each<
    [
      string,
      { free: number | null; types: ConnectionType[]; wifiOnly?: boolean },
      string,
      boolean | null,
    ]
  >([
    ['1,200,000 bytes free for 1,000,000', { free: 1_200_000, types: ['wifi'] }, 'start', true],
    ['1,199,999 bytes free', { free: 1_199_999, types: ['wifi'] }, 'noSpace', null],
    ['free space unknown', { free: null, types: ['wifi'] }, 'start', true],
    ['no Wi-Fi and the setting absent', { free: null, types: ['mobile'] }, 'needsWifiChoice', null],
    ['Ethernet', { free: null, types: ['ethernet'] }, 'start', true],
    ['an unknown connection type', { free: null, types: [] }, 'needsWifiChoice', null],
    [
      'Wi-Fi-only off on mobile data',
      { free: null, types: ['mobile'], wifiOnly: false },
      'start',
      false,
    ],
  ])('with %s', async (_name, setting, decision, requiresWiFi) => {
    const r = await started({ free: setting.free, types: setting.types });
    // Written only when the case names it, because an absent setting has a meaning of its own: it
    // counts as Wi-Fi only.
    if (setting.wifiOnly !== undefined)
      await world.prefs.setBool(SettingsKeys.wifiOnly, setting.wifiOnly);
    const concert = await world.concert(MILLION);
    // The byte counts in the table hold only for this size; if the fixture changes, this line says
    // so before the decisions go wrong.
    expect(concert.audioSize).toBe(1_000_000);
    expect(await r.manager.startDownload(concert, AR)).toBe(decision);
    const record = await r.service.record(taskIdFor(concert));
    expect(record?.task.requiresWiFi ?? null).toBe(requiresWiFi);
    // Row and task go together: a refused request must leave no row behind.
    expect((await world.row(MILLION)) !== null).toBe(requiresWiFi !== null);
  });

  it.each([false, true])(
    'with forceRequiresWifi %s skips the checks, on mobile data with too little space',
    async (force) => {
      const r = await started({ free: 10, types: ['mobile'] });
      const concert = await world.concert(MILLION);
      // Ten free bytes on mobile data would fail both checks. `false` skips them just as `true`
      // does, since only an undefined option has them made.
      expect(await r.manager.startDownload(concert, AR, { forceRequiresWifi: force })).toBe(
        'start',
      );
      const record = await r.service.record(taskIdFor(concert));
      expect(record?.task.requiresWiFi).toBe(force);
      // The forced task waits for Wi-Fi that never comes and stays enqueued; the other one may use
      // mobile data and runs to its end.
      if (force) expect(record?.status).toBe('enqueued');
      else await rowStatus(world, MILLION, 'downloaded');
    },
  );

  it('throws without a catalog server address and writes no row', async () => {
    const r = await started({ apiBase: '' });
    await expect(r.manager.startDownload(await world.concert(SHORT), AR)).rejects.toThrow(
      'API base is not configured',
    );
    // The address is checked before the row is written, so the error leaves no queued row that
    // nothing would ever move.
    expect(await world.row(SHORT)).toBeNull();
  });

  it('marks the row "enqueue", without an event, when the service refuses the task', async () => {
    // The object inherits everything from the real files and replaces only `writeBytes`, so
    // reading and listing still work while the service cannot store the task.
    const refusing = Object.assign(Object.create(world.files) as AppFiles, {
      writeBytes: async () => {
        throw new DOMException('The disk is full', 'QuotaExceededError');
      },
    });
    const r = await started({ files: refusing });
    await r.manager.startDownload(await world.concert(SHORT), AR);
    expect(await world.row(SHORT)).toMatchObject({ status: 'failed', error: 'enqueue' });
    // This is the one failure the manager records with announcing switched off.
    expect(r.events).toEqual([]);
  });
});

describe('notifications', () => {
  it('asks for permission once per installation, and titles the notifications in Arabic', async () => {
    const r = await started();
    await r.manager.startDownload(await world.concert(SHORT), AR);
    await rowStatus(world, SHORT, 'downloaded');
    await r.manager.startDownload(await world.concert(MILLION), AR);
    await rowStatus(world, MILLION, 'downloaded');
    // The flag is stored before the question is put, so a request that throws or is refused is not
    // repeated at the next download.
    expect(world.prefs.getBool(NOTIFICATIONS_REQUESTED_KEY)).toBe(true);
    expect(r.notifier.requests).toBe(1);
    const short = await world.concert(SHORT);
    expect(r.notifier.visible.get(taskIdFor(short))).toMatchObject({
      title: 'اكتمل التنزيل',
      body: short.titleAr,
    });
    // `visible` holds the notification now standing for a task, `shown` also those before it; the
    // running title is looked for in `shown` because completion has taken its place.
    expect(r.notifier.shown.map((n) => n.title)).toContain('جارٍ التنزيل');
  });

  it('uses the English titles with the English catalog; a refusal stops nothing', async () => {
    const r = await started();
    r.notifier.answer = 'denied';
    await r.manager.startDownload(await world.concert(SHORT), EN);
    await rowStatus(world, SHORT, 'downloaded');
    expect(r.notifier.status).toBe('denied');
    // Plays a listener who allows notifications later in the system's settings: they appear from
    // then on, without the app asking again.
    r.notifier.status = 'granted';
    await r.manager.startDownload(await world.concert(MILLION), EN);
    await rowStatus(world, MILLION, 'downloaded');
    const concert = await world.concert(MILLION);
    expect(r.notifier.visible.get(taskIdFor(concert))?.title).toBe('Download complete');
    expect(r.notifier.requests).toBe(1);
  });
});

describe('updates from the service', () => {
  /** A row as a download in flight leaves it, and a clock the test moves. */
  async function inFlight() {
    let clock = 0;
    // Without `init` the rig's manager is not subscribed and its service not started, so nothing
    // but the test writes the row.
    const r = await started({ init: false });
    // A manager of its own is needed to hand in the clock. It is not initialised either; its
    // updates come from the two helpers below.
    const manager = new DownloadManager(world.client, new DownloadPaths(world.files), world.prefs, {
      service: r.service,
      connectivity: r.connectivity,
      diskSpace: r.disk,
      digest: new StreamingFileDigest(world.files),
      apiBase: world.server.baseUrl,
      monotonicNow: () => clock,
    });
    const concert = await world.concert(SHORT);
    await world.repo.upsert(
      new DownloadInfo({
        concertId: SHORT,
        status: 'queued',
        progress: 0,
        taskId: taskIdFor(concert),
        version: 1,
        fileName: null,
        bytes: null,
        error: null,
        updatedAt: new Date(0),
      }),
    );
    const task = testTask(`${world.server.baseUrl}${world.mediaPath(SHORT)}`, {
      taskId: taskIdFor(concert),
    });
    // Sets the clock, applies one progress update to its end and returns the progress then stored,
    // which is the old value when the update was held back.
    const progress = async (at: number, fraction: number) => {
      clock = at;
      await manager._handleUpdate({
        kind: 'progress',
        task,
        progress: fraction,
        expectedFileSize: null,
      } as never);
      return (await world.row(SHORT))?.progress;
    };
    const status = async (value: TaskStatus) => {
      manager._onUpdate({ kind: 'status', task, status: value });
      // `_onUpdate` starts the work and returns nothing to wait for, so a short pause gives the
      // update time to land.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return world.row(SHORT);
    };
    return { manager, task, progress, status };
  }

  it('writes progress at most every 500 ms per task, clamped to 0–1', async () => {
    const { progress } = await inFlight();
    // The span runs from the last write, not the last update: 1300 is 300 ms after the write at
    // 1000 and is dropped, 1600 is 600 ms after it and stores 1.7 as 1. At 2100 exactly 500 ms
    // have passed, which is enough, and -0.5 becomes 0.
    expect(await progress(1000, 0.1)).toBe(0.1);
    expect(await progress(1300, 0.2)).toBe(0.1);
    expect(await progress(1600, 1.7)).toBe(1);
    expect(await progress(2100, -0.5)).toBe(0);
  });

  // The three bad endings also clear `taskId`. `failed` and `notFound` both read as `network`;
  // `canceled` arrives here without a note of an own cancel and so counts as a failure.
  it.each<[TaskStatus, Partial<DownloadInfo>]>([
    ['enqueued', { status: 'queued' }],
    ['running', { status: 'downloading' }],
    ['waitingToRetry', { status: 'queued' }],
    ['paused', { status: 'paused' }],
    ['failed', { status: 'failed', error: 'network', taskId: null }],
    ['notFound', { status: 'failed', error: 'network', taskId: null }],
    ['canceled', { status: 'failed', error: 'canceled', taskId: null }],
  ])('maps "%s" onto the row', async (reported, expected) => {
    const { status } = await inFlight();
    expect(await status(reported)).toMatchObject(expected);
  });

  it('ignores updates of another group and of tasks no row carries', async () => {
    const { manager, task } = await inFlight();
    const changes = countChanges(world.client);
    // The id matches the row, so only the group check in `_onUpdate` keeps this update away from
    // it.
    manager._onUpdate({ kind: 'status', task: { ...task, group: 'photos' }, status: 'failed' });
    // Here the group is right but no row has the id; the failure of a task that was replaced or
    // removed must not reach any row.
    manager._onUpdate({ kind: 'status', task: { ...task, taskId: 'dl-x-v1' }, status: 'failed' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await changes()).toBe(0);
  });
});

describe('reconciliation after the app was away', () => {
  type Drive = (before: Rig, concert: Concert) => Promise<void>;

  const downloadsSlowly: Drive = async (before, concert) => {
    world.slowly(concert.id);
    await before.manager.startDownload(concert, AR);
    await world.underWay(concert.id);
  };

  /** The download runs to its end in a service whose app never hears of it (it was killed). */
  const unheard = async (concert: Concert) => {
    // The manager can start a download, but as it never subscribed it hears nothing of the
    // outcome. The service is therefore started by hand on the next line, and the wait below reads
    // its record instead of the row.
    const quiet = await started({ init: false });
    await quiet.service.start();
    await quiet.manager.startDownload(concert, AR);
    await expect
      .poll(async () => (await quiet.service.record(taskIdFor(concert)))?.status)
      .toMatch(/^(complete|notFound)$/);
    await quiet.service.shutdown();
  };

  // Columns: name, concert, what happens before the app goes away, the status the row is set back
  // to, the row expected after reconciling, and the completed and failed events of the second run.
  // A cancelled task has left no record, which is why it ends as `lost` and not as `canceled`.
  it.each<[string, string, Drive, DownloadInfo['status'], Partial<DownloadInfo>, [number, number]]>(
    [
      [
        'a task the service paused',
        LONG,
        async (before, concert) => {
          await downloadsSlowly(before, concert);
          await before.service.pause(taskIdFor(concert));
          await rowStatus(world, concert.id, 'paused');
        },
        'downloading',
        { status: 'paused' },
        [0, 0],
      ],
      [
        'a task cancelled meanwhile',
        LONG,
        async (before, concert) => {
          await downloadsSlowly(before, concert);
          await before.service.cancel(taskIdFor(concert));
          await rowStatus(world, concert.id, 'failed');
        },
        'downloading',
        { status: 'failed', error: 'lost', taskId: null },
        [0, 1],
      ],
      [
        'a task whose file the server did not have',
        SHORT,
        async (_before, concert) => {
          world.server.faults.add({ path: world.mediaPath(concert.id), status: 404 });
          await unheard(concert);
        },
        'queued',
        { status: 'failed', error: 'network' },
        [0, 1],
      ],
      [
        'a task that completed unheard',
        SHORT,
        async (_before, concert) => unheard(concert),
        'downloading',
        { status: 'downloaded', progress: 1, fileName: 'concerts/c_two-v1.wav', error: null },
        [1, 0],
      ],
      [
        'a completed task whose file was damaged',
        SHORT,
        async (_before, concert) => {
          await unheard(concert);
          // The replacement has the right size but holds only zeros, so a comparison of sizes
          // would accept it and the digest has to find the damage.
          await world.files.writeBytes('concerts/c_two-v1.wav', new Uint8Array(concert.audioSize));
        },
        'downloading',
        { status: 'failed', error: 'integrity' },
        [0, 1],
      ],
    ],
  )('takes %s', async (_name, id, drive, rowBefore, expected, [completed, failed]) => {
    const concert = await world.concert(id);
    const before = await started();
    await drive(before, concert);
    await before.service.shutdown();
    const row = await world.row(concert.id);
    if (!row) throw new Error('the first run left no row');
    // The app went away before it heard the service's last word.
    await world.repo.upsert(
      row.copyWith({ status: rowBefore, taskId: taskIdFor(concert), error: null, fileName: null }),
    );
    const after = await started();
    await after.manager.reconcile();
    expect(await world.row(concert.id)).toMatchObject(expected);
    // Only the second run's events are counted; what the first run announced went to its own
    // listeners.
    await expect
      .poll(() => [after.count('completed'), after.count('failed')])
      .toEqual([completed, failed]);
    if (expected.error === 'integrity') expect(await concertFiles()).toEqual([]);
  });

  it('holds a Wi-Fi task that still waits as queued', async () => {
    const concert = await world.concert(SHORT);
    const before = await started({ types: ['mobile'] });
    await before.manager.startDownload(concert, AR, { forceRequiresWifi: true });
    await before.service.shutdown();
    // The row is made to claim more than the service does, so that reconciling has something to
    // correct: the task still waits for Wi-Fi and stays attached to the row.
    await world.repo.upsert(
      ((await world.row(SHORT)) as DownloadInfo).copyWith({ status: 'downloading' }),
    );
    const after = await started({ types: ['mobile'] });
    await after.manager.reconcile();
    expect(await world.row(SHORT)).toMatchObject({ status: 'queued', taskId: taskIdFor(concert) });
  });

  // Columns: name, the row's fields, whether its file exists, the row expected afterwards (null
  // when it is removed), and the number of failed events. A cleared file takes its row along
  // silently, while a download that can no longer arrive is announced as lost.
  it.each<[string, Partial<DownloadInfo>, boolean, Partial<DownloadInfo> | null, number]>([
    [
      'a failed row',
      { status: 'failed', error: 'network', taskId: null },
      false,
      { status: 'failed', error: 'network' },
      0,
    ],
    [
      'a downloaded row with its file',
      { status: 'downloaded', fileName: 'concerts/c_two-v1.wav' },
      true,
      { status: 'downloaded' },
      0,
    ],
    [
      'a downloaded row whose file was cleared',
      { status: 'downloaded', fileName: 'concerts/c_two-v1.wav' },
      false,
      null,
      0,
    ],
    [
      'a queued row without a task',
      { status: 'queued', taskId: null },
      false,
      { status: 'failed', error: 'lost' },
      1,
    ],
    [
      'a download the service never had',
      { status: 'downloading', taskId: 'dl-c_two-v1' },
      false,
      { status: 'failed', error: 'lost' },
      1,
    ],
  ])('treats %s by its row alone', async (_name, fields, fileThere, expected, failed) => {
    const row = new DownloadInfo({
      concertId: SHORT,
      status: 'queued',
      progress: 0.5,
      taskId: null,
      version: 1,
      fileName: null,
      bytes: 8044,
      error: null,
      updatedAt: new Date(1000),
      ...fields,
    });
    await world.repo.upsert(row);
    // One byte is enough although the row says 8,044: for a row already downloaded the file only
    // has to be there, and it is not verified again.
    if (fileThere) await world.files.writeBytes('concerts/c_two-v1.wav', new Uint8Array([1]));
    const r = await started();
    await r.manager.reconcile();
    const after = await world.row(SHORT);
    if (expected === null) expect(after).toBeNull();
    else expect(after).toMatchObject(expected);
    // These rows must come through untouched, down to `updatedAt`, which a rewrite would move on
    // from its value of 1000 ms.
    if (row.status === 'failed' || fileThere) expect(after).toEqual(row);
    await expect.poll(() => r.count('failed')).toBe(failed);
    expect(r.count('completed')).toBe(0);
  });
});
