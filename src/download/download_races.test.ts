// Downloads under overlapping actions and faults: double starts, failed updates, cancels in the
// middle of a verification, syncs that remove a concert, and the service's leftovers.
import { afterEach, describe, expect, it } from 'vitest';
import { editManifest, writeMedia } from '../../server/fixture_catalog';
import { synthesizeWav } from '../../server/generators/wav';
import type { ManifestConcert } from '../../server/manifest';
import type { Concert } from '../data/models';
import type { FileDigest } from '../platform/digest/contract';
import { StreamingFileDigest } from '../platform/digest/streaming_digest';
import { SERVICE_DIRECTORY } from '../platform/downloads/task_records';
import { type DownloadManager, taskIdFor } from './download_manager';
import {
  AR,
  concertFiles,
  downloadUnderWay,
  type Rig,
  rowStatus,
  worldOfTests,
} from './test_world';

/** c_one: 25 s of audio (200,044 bytes); c_two: 1 s. */
const LONG = 'c_one';
const SHORT = 'c_two';

const { world, started } = worldOfTests();

/**
 * Lists the service's task directory anew on each call, so it can be handed to `expect.poll` as it
 * stands.
 */
const records = () => world.files.list(`${SERVICE_DIRECTORY}/tasks`);
/** The manager has dealt with the end of every task once their records are gone. */
const dealtWith = () => expect.poll(records).toEqual([]);
const partials = () => world.files.list(`${SERVICE_DIRECTORY}/partial`);
const audio = () => concertFiles(world.files);
/**
 * The file name a finished download is expected to have: `c_two` at audio version 1 gives
 * `c_two-v1.wav`. The version in the name is what tells an update's file from the one it replaces.
 */
const basename = (concert: Concert) => `${concert.id}-v${concert.audioVersion}.wav`;

/** A digest that holds the files of LONG until released, as a slow phone would. */
function heldDigest() {
  // A promise runs its executor at once, so the real resolver is in place before `heldDigest`
  // returns; the empty function is just a starting value. `release` works the same way.
  let enter = () => {};
  const entered = new Promise<void>((resolve) => {
    enter = resolve;
  });
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const real = new StreamingFileDigest(world.files);
  const digest: FileDigest = {
    // Tells the test that a verification has begun, then waits for the release before the real
    // digest reads the file. `concerts/c_one-v1.wav` is held, while `concerts/c_two-v1.wav` goes
    // straight through. Once released, the promise stays resolved, so later digests of LONG do not
    // wait.
    async sha256Hex(path) {
      if (path.startsWith(`concerts/${LONG}-`)) {
        enter();
        await released;
      }
      return real.sha256Hex(path);
    },
  };
  return { digest, entered, release };
}

describe('two starts of one concert', () => {
  // Each case gives its name, a function that issues both calls without awaiting the first, and
  // the answers expected in call order. `enqueue` resolves to undefined, hence the mixed pair in
  // the second case.
  it.each<[string, (manager: DownloadManager, concert: Concert) => Promise<unknown>[], unknown[]]>([
    [
      'two taps at once',
      (m, c) => [m.startDownload(c, AR), m.startDownload(c, AR)],
      ['start', 'start'],
    ],
    [
      '"download all" over a tap',
      (m, c) => [m.enqueue(c, AR, true), m.startDownload(c, AR)],
      [undefined, 'start'],
    ],
  ])(
    'by %s make one transfer, one row, one file, one completed event',
    async (_name, both, said) => {
      const r = await started();
      const concert = await world.concert(LONG);
      expect(await Promise.all(both(r.manager, concert))).toEqual(said);
      await rowStatus(world, LONG, 'downloaded');
      // One entry stands for one request for the audio; a second transfer would add another, even
      // if the row and the file looked right in the end.
      expect(world.rangesAsked(LONG)).toEqual([undefined]);
      // The row can read downloaded while the task's record still exists, so the events are
      // counted after the records are gone, when a repeated one would have shown up.
      await dealtWith();
      expect(await world.repo.all()).toEqual([
        expect.objectContaining({ concertId: LONG, status: 'downloaded', error: null }),
      ]);
      expect(await audio()).toEqual([basename(concert)]);
      expect([r.count('completed'), r.count('failed')]).toEqual([1, 0]);
    },
  );

  it('leaves a download under way alone', async () => {
    const r = await started();
    const concert = await downloadUnderWay(world, r, LONG);
    // The answer is `start` even though a transfer is running, so it does not tell a new download
    // from an old one. The single request checked below does.
    expect(await r.manager.startDownload(concert, AR)).toBe('start');
    await r.manager.enqueue(concert, AR, true);
    await rowStatus(world, LONG, 'downloaded');
    await dealtWith();
    expect(world.rangesAsked(LONG)).toEqual([undefined]);
    expect([r.count('completed'), r.count('failed')]).toEqual([1, 0]);
  });

  it('starts a download that waits for Wi-Fi again when the listener takes mobile data', async () => {
    const r = await started({ types: ['mobile'] });
    const concert = await world.concert(SHORT);
    // The rig offers mobile data alone, so a task that requires Wi-Fi stays `enqueued`. The
    // second, identical call must leave it waiting too.
    await r.manager.startDownload(concert, AR, { forceRequiresWifi: true });
    expect(await r.manager.startDownload(concert, AR, { forceRequiresWifi: true })).toBe('start');
    expect((await r.service.record(taskIdFor(concert)))?.status).toBe('enqueued');
    await r.manager.startDownload(concert, AR, { forceRequiresWifi: false });
    await rowStatus(world, SHORT, 'downloaded');
    // The waiting task sent no request, so the one seen here belongs to the start that accepts
    // mobile data.
    expect(world.rangesAsked(SHORT)).toEqual([undefined]);
  });
});

describe('the files of older versions', () => {
  // Grows across the cases, so each republish writes a different recording: seed 100 for the
  // first, 101 for the second, 102 for the third.
  let seed = 100;

  /** v1 downloaded, then the v2 attempt failed: the row is failed and names the v1 file. */
  async function failedUpdate(r: Rig): Promise<Concert> {
    await r.manager.startDownload(await world.concert(SHORT), AR);
    const v1 = await rowStatus(world, SHORT, 'downloaded');
    await world.republish((dir) => writeMedia(dir, 'audio/c_two.wav', synthesizeWav(1, seed++)));
    // Fetched again after the republish, because a concert object carries its audio version and
    // the earlier one still describes v1.
    const v2 = await world.concert(SHORT);
    await failsOnce(r, v2);
    // `DownloadRows.setFailed` passes no file name to `copy`, which then keeps the row's own. That
    // is how a failed row comes to name the v1 file, the state the cases below start from.
    expect(await world.row(SHORT)).toMatchObject({ status: 'failed', fileName: v1.fileName });
    return v2;
  }

  async function failsOnce(r: Rig, concert: Concert): Promise<void> {
    // Counted relative to the current value because the helper runs twice in some cases: the first
    // failure takes the count from 0 to 1, the retry from 1 to 2. Waiting for the row's status
    // would not do for the retry, as the row is failed already.
    const failures = r.count('failed');
    // Has to be in place before the start, or the request could slip past it. With `times: 1` the
    // fault is used up by this attempt and a later retry can succeed.
    world.server.faults.add({ path: world.mediaPath(SHORT), status: 404, times: 1 });
    await r.manager.startDownload(concert, AR);
    await expect.poll(() => r.count('failed')).toBe(failures + 1);
  }

  it.each<[string, (r: Rig, v2: Concert) => Promise<void>, boolean]>([
    [
      'the retry verifies',
      async (r, v2) => {
        await r.manager.startDownload(v2, AR);
        await rowStatus(world, SHORT, 'downloaded');
        await dealtWith();
      },
      true,
    ],
    [
      'the retry fails too and reconciliation runs',
      async (r, v2) => {
        await failsOnce(r, v2);
        await r.manager.reconcile();
      },
      false,
    ],
    [
      'the retry fails too and the listener deletes the download',
      async (r, v2) => {
        await failsOnce(r, v2);
        await r.manager.deleteDownload(SHORT);
      },
      false,
    ],
  ])('are gone after a failed update once %s', async (_name, then, v2Kept) => {
    const r = await started();
    const v2 = await failedUpdate(r);
    await then(r, v2);
    // The v1 file must be gone in all three cases. Only a verified retry leaves a file, and that
    // is v2's.
    expect(await audio()).toEqual(v2Kept ? [basename(v2)] : []);
  });
});

describe('reconciliation of the audio files', () => {
  it('deletes every file that no row names, and keeps those a row or its task will name', async () => {
    const held = heldDigest();
    const r = await started({ digest: held.digest });
    const short = await world.concert(SHORT);
    await r.manager.startDownload(short, AR);
    await rowStatus(world, SHORT, 'downloaded');
    const long = await world.concert(LONG);
    await r.manager.startDownload(long, AR);
    // LONG's file is complete and waits for its verification.
    await held.entered;
    // Names that no row holds, among them a concert without a download and an older version of
    // SHORT, whose row names another file. Matching by concert id alone would wrongly spare the
    // latter.
    const strays = ['c_three-v1.wav', `${SHORT}-v0.wav`, 'notes.txt', '~bad-v1.wav'];
    for (const name of strays) await world.files.writeBytes(`concerts/${name}`, new Uint8Array(9));
    await r.manager.reconcile();
    // LONG's file survives although its row does not name it yet, because its verification is
    // still held. Deleting it here would make the digest after the release fail.
    expect(await audio()).toEqual([basename(long), basename(short)]);
    held.release();
    await rowStatus(world, LONG, 'downloaded');
    await dealtWith();
    expect(await audio()).toEqual([basename(long), basename(short)]);
    expect([r.count('completed'), r.count('failed')]).toEqual([2, 0]);
  });
});

describe('a cancel while the file is verified', () => {
  it('ends quietly: no row, no file, no event, no uncaught error', async () => {
    const unhandled: unknown[] = [];
    const note = (error: unknown) => unhandled.push(error);
    // The listener is process-wide, so the `finally` below takes it off again even when an
    // expectation throws; otherwise it would stay on for the tests that follow.
    process.on('unhandledRejection', note);
    try {
      const held = heldDigest();
      const r = await started({ digest: held.digest });
      await r.manager.startDownload(await world.concert(LONG), AR);
      await held.entered;
      // Awaited before the release, so the cancel has finished its work while the digest is still
      // waiting. The digest then resumes for a download that no longer has a row.
      await r.manager.cancel(LONG);
      held.release();
      // A download after it, run to its end: the cancelled verification has ended by then.
      await r.manager.startDownload(await world.concert(SHORT), AR);
      await rowStatus(world, SHORT, 'downloaded');
      await dealtWith();
      expect(await world.row(LONG)).toBeNull();
      expect(await audio()).toEqual([basename(await world.concert(SHORT))]);
      // The one completed event is SHORT's; the cancelled LONG adds neither a completion nor a
      // failure.
      expect([r.count('completed'), r.count('failed')]).toEqual([1, 0]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});

describe('a concert that a sync removes', () => {
  // Set by `remove` and read by `afterEach`, which puts the concert back for the tests that
  // follow. It stays null when the manifest has no such id, and then nothing is restored.
  let removed: ManifestConcert | null = null;

  function remove(id: string) {
    return world.republish((dir) =>
      editManifest(dir, (manifest) => {
        removed = manifest.concerts.find((c) => c.id === id) ?? null;
        manifest.concerts = manifest.concerts.filter((c) => c.id !== id);
      }),
    );
  }

  afterEach(async () => {
    const back = removed;
    // Cleared before the republish is awaited, so a restore that throws is not tried again after
    // the next test.
    removed = null;
    if (back) {
      await world.republish((dir) =>
        editManifest(dir, (manifest) => {
          manifest.concerts.push(back);
        }),
      );
    }
  });

  it('stops its download under way, leaving no row, file or task', async () => {
    const r = await started();
    const concert = await downloadUnderWay(world, r, LONG);
    await remove(LONG);
    // Polled before `reconcile` is called, so the sync itself has to bring the task to its end.
    // The reconciliation that follows must not bring anything back.
    await expect.poll(() => r.service.record(taskIdFor(concert)), { timeout: 5_000 }).toBeNull();
    await r.manager.reconcile();
    expect(await world.repo.all()).toEqual([]);
    expect(await audio()).toEqual([]);
    expect(await records()).toEqual([]);
    expect(await partials()).toEqual([]);
  });

  it('has reconciliation drop its paused download, with what it received', async () => {
    const r = await started();
    const concert = await downloadUnderWay(world, r, LONG);
    // Pausing first leaves a task that is not running when the sync comes, with its received part
    // kept for a resume. Once the concert is gone no row waits for that task, so its record and
    // partial file both have to go.
    await r.manager.pause(LONG);
    await remove(LONG);
    await r.manager.reconcile();
    expect(await r.service.record(taskIdFor(concert))).toBeNull();
    expect(await records()).toEqual([]);
    expect(await partials()).toEqual([]);
  });

  it('has reconciliation remove the row that a late write left, with its file', async () => {
    const r = await started();
    await r.manager.startDownload(await world.concert(SHORT), AR);
    const row = await rowStatus(world, SHORT, 'downloaded');
    const fileName = row.fileName as string;
    // Read before the sync, which takes the row away; the bytes are written back further down to
    // recreate the file beside the late row.
    const bytes = await world.files.readBytes(fileName);
    await remove(SHORT);
    expect(await world.row(SHORT)).toBeNull();
    // A progress write that was under way during the sync put the row back; the task ended.
    await world.repo.upsert(row.copyWith({ status: 'downloading', fileName: null, bytes: null }));
    await world.files.writeBytes(fileName, bytes);
    await r.manager.reconcile();
    expect(await world.repo.all()).toEqual([]);
    expect(await audio()).toEqual([]);
    // The clean-up is silent: the completion from the first download is still the only event, and
    // dropping the stale row does not count as a failure.
    expect([r.count('completed'), r.count('failed')]).toEqual([1, 0]);
  });
});

describe('the records of the download service', () => {
  it('are removed by reconciliation when a killed app had written the row only', async () => {
    const concert = await world.concert(SHORT);
    // A run whose manager never hears the end of its task, as if killed before it acted.
    const quiet = await started({ init: false });
    // Started by hand because the manager was not initialised; the transfer then runs to
    // `complete` in the service while the row stays as it was queued.
    await quiet.service.start();
    await quiet.manager.startDownload(concert, AR);
    await expect
      .poll(async () => (await quiet.service.record(taskIdFor(concert)))?.status)
      .toBe('complete');
    // The first service is shut down before the second rig starts, so that two of them do not work
    // on the same records.
    await quiet.service.shutdown();
    const queued = await world.row(SHORT);
    if (!queued) throw new Error('the run left no row');
    const fileName = `concerts/${basename(concert)}`;
    // Writes by hand what a finished verification would have left in the row. The record is still
    // there, which is the state of an app killed between the row's last write and the record's
    // removal.
    const verified = queued.copyWith({
      status: 'downloaded',
      progress: 1,
      fileName,
      bytes: concert.audioSize,
    });
    await world.repo.upsert(verified);
    const r = await started();
    await r.manager.reconcile();
    expect(await records()).toEqual([]);
    // Compares the whole row, so reconciliation must drop the record without rewriting the row;
    // even a new `updatedAt` would fail here.
    expect(await world.row(SHORT)).toEqual(verified);
    expect(await audio()).toEqual([basename(concert)]);
  });

  it.each<[string, string, (r: Rig, concert: Concert) => Promise<void>]>([
    [
      'a verified download',
      SHORT,
      async (r, concert) => {
        await r.manager.startDownload(concert, AR);
        await rowStatus(world, SHORT, 'downloaded');
      },
    ],
    [
      'a download the server did not have',
      SHORT,
      async (r, concert) => {
        world.server.faults.add({ path: world.mediaPath(SHORT), status: 404 });
        await r.manager.startDownload(concert, AR);
        await rowStatus(world, SHORT, 'failed');
      },
    ],
    [
      'a download that did not verify',
      SHORT,
      async (r, concert) => {
        // The damaged byte does not stop the transfer; it shows when the file is verified, so this
        // case fails later than the 404 above.
        world.server.faults.add({ path: world.mediaPath(SHORT), corruptAt: [100] });
        await r.manager.startDownload(concert, AR);
        await rowStatus(world, SHORT, 'failed');
      },
    ],
    [
      'a download cancelled from its notification',
      LONG,
      async (r, concert) => {
        world.slowly(LONG);
        await r.manager.startDownload(concert, AR);
        await world.underWay(LONG);
        // Goes to the service directly, past the manager, so the id is not among its own cancels
        // and the report counts as a failure. The next case cancels through the manager instead
        // and waits for no failed row.
        await r.service.cancel(taskIdFor(concert));
        await rowStatus(world, LONG, 'failed');
      },
    ],
    [
      'a download the listener cancelled',
      LONG,
      async (r, concert) => {
        world.slowly(LONG);
        await r.manager.startDownload(concert, AR);
        await world.underWay(LONG);
        await r.manager.cancel(LONG);
      },
    ],
    [
      'a deleted download',
      SHORT,
      async (r, concert) => {
        await r.manager.startDownload(concert, AR);
        await rowStatus(world, SHORT, 'downloaded');
        await r.manager.deleteDownload(SHORT);
      },
    ],
  ])('are removed once the manager has dealt with %s', async (_name, id, drive) => {
    const r = await started();
    await drive(r, await world.concert(id));
    await dealtWith();
    // A record can be gone while received bytes remain, so the partial directory is checked
    // separately, after the records.
    expect(await partials()).toEqual([]);
  });
});
