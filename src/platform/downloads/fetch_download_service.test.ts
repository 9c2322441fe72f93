/*
 * Runs the download service against a local catalog server that can be told to slow, cut or refuse
 * its answers, and checks what reaches the disk, the records, the updates and the notifications.
 * One server and one media file serve the whole suite, while `harness` builds a service per test
 * and registers it for shutdown. A test usually sets a fault, enqueues a task, waits on the update
 * log, and then compares statuses, digests and the Range headers the server saw. Faults and
 * requests live on the shared server, so the clean-up between tests has to reset them before the
 * next count means anything.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FaultController } from '../../../server/faults';
import { makeCatalogDir, removeCatalogDir, writeMedia } from '../../../server/fixture_catalog';
import { type CatalogServer, startCatalogServer } from '../../../server/server';
import { ControllableConnectivity } from '../connectivity/node';
import type { AppFiles } from '../files/contract';
import { NodeAppFiles } from '../files/node';
import { RecordingNotifier } from '../notifications/node';
import type { DownloadTask, GroupNotifications } from './contract';
import { FetchDownloadService, type FetchDownloadServiceOptions } from './fetch_download_service';
import { SERVICE_DIRECTORY } from './task_records';
import { fillingFiles, testTask, UpdateLog } from './test_support';

const BIG = 'audio/big.bin';
/**
 * 262,144 random bytes: a chunk that is lost, repeated or written at the wrong offset changes the
 * digest, which a file of equal bytes could hide.
 */
const bigBytes = new Uint8Array(randomBytes(256 * 1024));
let dir: string;
let server: CatalogServer & { faults: FaultController };
/**
 * Services still to be shut down; whoever builds one that is started or asked for records adds it
 * here.
 */
const services: FetchDownloadService[] = [];

beforeAll(async () => {
  dir = await makeCatalogDir();
  await writeMedia(dir, BIG, bigBytes);
  server = await startCatalogServer({ dir, faults: true });
});

// The order matters: services stop first, so no transfer is still reading while the faults are
// cleared and the media file is rewritten. `splice(0)` also empties the list, so the next test
// does not shut the same service down twice. The file is written again because a test may have
// replaced it.
afterEach(async () => {
  await Promise.all(services.splice(0).map((service) => service.shutdown()));
  server.faults.clear();
  await writeMedia(dir, BIG, bigBytes);
});

// The server goes before the directory it serves from.
afterAll(async () => {
  await server.close();
  await removeCatalogDir(dir);
});

/** Compared by digest: a deep comparison of large arrays is slow and its report unreadable. */
const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * A function, because `server` has no value until `beforeAll` has run.
 */
const bigUrl = () => `${server.baseUrl}/media/${BIG}`;
/**
 * At 65,536 bytes a second the 262,144 bytes take about four seconds, which leaves time to pause,
 * cancel or change the network midway. With the default of one use, the request that resumes the
 * task runs at full speed.
 */
const slow = (times = 1) =>
  server.faults.add({ path: `/media/${BIG}`, bytesPerSecond: 64 * 1024, times });
/** Drops the connection after 100,000 bytes, sent in steps so that they reach the client. */
const dropMidway = () =>
  server.faults.add({
    path: `/media/${BIG}`,
    dropAfter: 100_000,
    bytesPerSecond: 1_000_000,
    times: 1,
  });
/** A proxy on the way that drops Range headers. */
const rangeBlind: typeof fetch = (input, init) => {
  // Copied into new Headers, so that the caller's own init keeps its Range header; the spread
  // below passes on the rest, the abort signal included.
  const headers = new Headers(init?.headers);
  headers.delete('range');
  return fetch(input, { ...init, headers });
};
/**
 * One entry per request for the big file, in order of arrival, with null where no Range header
 * came. The length therefore doubles as the number of tries.
 */
const rangesAsked = () =>
  server.faults.requests.filter((r) => r.path === `/media/${BIG}`).map((r) => r.range ?? null);

interface Harness {
  service: FetchDownloadService;
  log: UpdateLog;
  files: AppFiles;
  notifier: RecordingNotifier;
  connectivity: ControllableConnectivity;
}

/**
 * Builds and starts a service over controllable surroundings. `options` is spread last, so it
 * overrides the defaults; `files` is settled beforehand, so that the object returned is the one
 * the service writes to.
 */
async function harness(options: Partial<FetchDownloadServiceOptions> = {}): Promise<Harness> {
  const files = options.files ?? new NodeAppFiles();
  const notifier = new RecordingNotifier();
  const connectivity = new ControllableConnectivity();
  const service = new FetchDownloadService({
    files,
    notifier,
    connectivity,
    // The built-in waits of 2, 4 and 8 seconds would add 14 seconds to a test that uses up its
    // retries.
    retryDelayMs: () => 10,
    ...options,
  });
  // Registered before `start`, so that a service whose start fails is shut down as well.
  services.push(service);
  // Subscribes before `start`, because statuses kept from an earlier run are delivered during it
  // and would otherwise be missed.
  const log = new UpdateLog(service.updates);
  await service.start();
  return { service, log, files, notifier, connectivity };
}

/**
 * Names of the partial files on disk; an empty list means that the service has moved or deleted
 * what it received.
 */
async function leftovers(files: AppFiles): Promise<string[]> {
  return files.list(`${SERVICE_DIRECTORY}/partial`);
}

describe('a download', () => {
  it('lands in place with statuses, progress up to 1, a record and no partial file', async () => {
    const { service, log, files } = await harness();
    const task = testTask(bigUrl());
    // True means the task was taken, not that it is done, hence the wait for the status that
    // follows.
    expect(await service.enqueue(task)).toBe(true);
    await log.status(task.taskId, 'complete');
    expect(log.statuses(task.taskId)).toEqual(['enqueued', 'running', 'complete']);
    expect(digestOf(await files.readBytes('concerts/file.bin'))).toBe(digestOf(bigBytes));
    const progress = log.progress(task.taskId);
    expect(progress.at(-1)).toBe(1);
    // Progress has to stay within 0 and 1 and may not fall. The first value has no predecessor and
    // is compared with 0.
    expect(progress.every((p, i) => p >= 0 && p <= 1 && p >= (progress[i - 1] ?? 0))).toBe(true);
    expect(await service.record(task.taskId)).toEqual({ task, status: 'complete', progress: 1 });
    expect(await leftovers(files)).toEqual([]);
    expect(await service.filePath(task)).toEqual({
      path: 'concerts/file.bin',
      absolutePath: files.absolutePath('concerts/file.bin'),
    });
  });

  it('is retried after a dropped connection and continues with a Range request', async () => {
    dropMidway();
    const { service, log, files } = await harness();
    const task = testTask(bigUrl());
    await service.enqueue(task);
    await log.status(task.taskId, 'complete');
    expect(log.statuses(task.taskId)).toEqual([
      'enqueued',
      'running',
      'waitingToRetry',
      'enqueued',
      'running',
      'complete',
    ]);
    // The pattern refuses an offset of 0, so a second request that merely started over would not
    // pass: bytes from before the drop must have been kept.
    const [first, second] = rangesAsked();
    expect(first).toBeNull();
    expect(second).toMatch(/^bytes=[1-9]\d*-$/);
    expect(digestOf(await files.readBytes('concerts/file.bin'))).toBe(digestOf(bigBytes));
  });

  // The server sends a step every 100 ms: past the time-out the connection counts as broken,
  // within it a slow download goes on however long it takes altogether.
  it.each([
    { stallTimeoutMs: 40, bytesPerSecond: 1_000_000, retried: true },
    { stallTimeoutMs: 1_000, bytesPerSecond: 200_000, retried: false },
  ])(
    'counts a body silent for $stallTimeoutMs ms as broken only when it is (retried: $retried)',
    async ({ stallTimeoutMs, bytesPerSecond, retried }) => {
      // At 1,000,000 bytes a second a step is 100,000 bytes, and the 100 ms of silence after it
      // exceed the 40 ms allowed. At 200,000 the silences are as long but well within 1,000 ms,
      // while the whole body takes about 1.3 seconds. So the time-out has to measure silence, not
      // total time. The fault is used once, which lets a second request finish.
      server.faults.add({ path: `/media/${BIG}`, bytesPerSecond, times: 1 });
      const { service, log, files } = await harness({ stallTimeoutMs });
      const task = testTask(bigUrl());
      const started = performance.now();
      await service.enqueue(task);
      await log.status(task.taskId, 'complete');
      expect(log.statuses(task.taskId).includes('waitingToRetry')).toBe(retried);
      const [first, second] = rangesAsked();
      expect(first).toBeNull();
      if (retried) expect(second).toMatch(/^bytes=[1-9]\d*-$/);
      // Longer altogether than the time-out.
      else expect(performance.now() - started).toBeGreaterThan(stallTimeoutMs);
      expect(digestOf(await files.readBytes('concerts/file.bin'))).toBe(digestOf(bigBytes));
    },
  );

  // Each connection drops after 40,000 bytes: the file needs more tries than its three retries.
  it.each([
    ['resumed where it dropped, comes through however often it drops', fetch, 'complete'],
    [
      'started again from the first byte each time, fails after its three retries',
      rangeBlind,
      'failed',
    ],
  ] as const)('a download %s', async (_name, fetcher, final) => {
    // Without `times` the fault holds for all the requests. Resuming, 262,144 bytes need at least
    // seven connections of 40,000; starting over, no try gets beyond the first 40,000.
    server.faults.add({ path: `/media/${BIG}`, dropAfter: 40_000, bytesPerSecond: 200_000 });
    const { service, log, files } = await harness({ fetch: fetcher });
    const task = testTask(bigUrl());
    await service.enqueue(task);
    await log.status(task.taskId, final);
    if (final === 'complete') {
      // More than the first try and three retries together, so a try that gained bytes must not
      // use up the allowance.
      expect(rangesAsked().length).toBeGreaterThan(4);
      expect(
        rangesAsked()
          .slice(1)
          .every((range) => /^bytes=[1-9]\d*-$/.test(range ?? '')),
      ).toBe(true);
      expect(digestOf(await files.readBytes('concerts/file.bin'))).toBe(digestOf(bigBytes));
    } else expect(rangesAsked()).toHaveLength(4);
  });

  it('starts again from the first byte when the server ignores the Range request', async () => {
    dropMidway();
    // The service asks to continue but gets the whole file from byte 0. Appending that to the
    // 100,000 bytes or fewer already kept would spoil the digest.
    const { service, log, files } = await harness({ fetch: rangeBlind });
    const task = testTask(bigUrl());
    await service.enqueue(task);
    await log.status(task.taskId, 'complete');
    expect(log.statuses(task.taskId)).toContain('waitingToRetry');
    expect(digestOf(await files.readBytes('concerts/file.bin'))).toBe(digestOf(bigBytes));
  });

  it('starts again when the file changed on the server while it was paused', async () => {
    slow();
    const { service, log, files } = await harness();
    const task = testTask(bigUrl());
    await service.enqueue(task);
    // Waits until bytes have arrived; a pause before that would leave nothing to resume, and the
    // Range request checked below would not be made.
    await log.progressAbove(task.taskId, 0);
    expect(await service.pause(task.taskId)).toBe(true);
    // Shorter than the first file, 204,800 bytes against 262,144, and random too, so old bytes
    // left at the start or the end show in the digest.
    const replacement = new Uint8Array(randomBytes(200 * 1024));
    await writeMedia(dir, BIG, replacement);
    expect(await service.resume(task.taskId)).toBe(true);
    await log.status(task.taskId, 'complete');
    // The service did ask to continue, so it learns of the change from the answer to that request
    // and has to discard its bytes then.
    expect(rangesAsked()[1]).toMatch(/^bytes=[1-9]\d*-$/);
    expect(digestOf(await files.readBytes('concerts/file.bin'))).toBe(digestOf(replacement));
  });

  it.each([
    ['not found', 404, 'notFound', 1],
    ['a client error', 403, 'failed', 1],
    ['a server error, after its three retries', 503, 'failed', 4],
  ])('ends on %s with no file left', async (_name, status, final, requests) => {
    // Holds for all the requests, so a retry cannot succeed.
    server.faults.add({ path: `/media/${BIG}`, status });
    const delays: number[] = [];
    const { service, log, files } = await harness({
      // Keeps the retry number the service passes in, which counts from 1.
      retryDelayMs: (retry) => {
        delays.push(retry);
        return 5;
      },
    });
    const task = testTask(bigUrl());
    await service.enqueue(task);
    // The table widens the statuses to plain strings; the cast only satisfies the type.
    await log.status(task.taskId, final as 'failed');
    expect(rangesAsked()).toHaveLength(requests);
    // A wait lies between two requests: four requests give waits 1, 2 and 3, a single one gives
    // none.
    expect(delays).toEqual([1, 2, 3].slice(0, requests - 1));
    expect(await files.exists('concerts/file.bin')).toBe(false);
    expect(await leftovers(files)).toEqual([]);
    expect((await service.record(task.taskId))?.status).toBe(final);
  });

  it('waits longer before each new try', () => {
    const service = new FetchDownloadService({
      files: new NodeAppFiles(),
      connectivity: new ControllableConnectivity(),
      notifier: new RecordingNotifier(),
    });
    // Reads the default through a cast, because the other tests replace it. It is called detached
    // from the service, so it must not depend on `this`.
    const delay = (service as unknown as { retryDelayMs: (retry: number) => number }).retryDelayMs;
    expect([1, 2, 3].map(delay)).toEqual([2_000, 4_000, 8_000]);
  });
});

/** Node's files, whose writes of task records wait for `recordWrite` first. */
function recordWritesThrough(recordWrite: () => Promise<void>): AppFiles {
  const nodeFiles = new NodeAppFiles();
  // The Node files become the prototype, so all methods but `writeBytes` are inherited from them
  // unchanged.
  return Object.assign(Object.create(nodeFiles) as AppFiles, {
    async writeBytes(path: string, data: Uint8Array) {
      // Only task records are held up; partial files and media go straight through. If
      // `recordWrite` rejects, the record is not written and the caller sees the error.
      if (path.startsWith(`${SERVICE_DIRECTORY}/tasks/`)) await recordWrite();
      return nodeFiles.writeBytes(path, data);
    },
  });
}

/** Node's files whose task records wait until `release` is called. */
function heldRecordWrites(): { files: AppFiles; release: () => void } {
  // The placeholder satisfies the compiler. A promise runs its executor at once, so the real
  // resolver is in place before the function returns. All record writes wait on this one promise:
  // a single release also lets later ones through.
  let release: () => void = () => undefined;
  const stored = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { files: recordWritesThrough(() => stored), release };
}

/** `fetch`, keeping the signal of every request. */
function signalsKept(): { fetch: typeof fetch; signals: AbortSignal[] } {
  const signals: AbortSignal[] = [];
  const watched: typeof fetch = (input, init) => {
    // In the order of the requests, so `signals[0]` belongs to the first one.
    if (init?.signal) signals.push(init.signal);
    return fetch(input, init);
  };
  return { fetch: watched, signals };
}

describe('the first request and the file of a new task', () => {
  it('begin while the record is stored, and the transfer goes on with them', async () => {
    const held = heldRecordWrites();
    const { service, log, files } = await harness({ files: held.files });
    const task = testTask(bigUrl());
    // Turns true once `enqueue` settles, which shows below that the request and the partial file
    // were there before the answer.
    let answered = false;
    const enqueued = service.enqueue(task).finally(() => {
      answered = true;
    });
    await vi.waitFor(() => expect(rangesAsked()).toHaveLength(1));
    await vi.waitFor(async () => expect(await leftovers(files)).toHaveLength(1));
    expect(answered).toBe(false);
    held.release();
    expect(await enqueued).toBe(true);
    await log.status(task.taskId, 'complete');
    // A single request without a Range: the transfer took over the one begun early instead of
    // sending its own.
    expect(rangesAsked()).toEqual([null]);
    expect(log.statuses(task.taskId)).toEqual(['enqueued', 'running', 'complete']);
    expect(digestOf(await files.readBytes('concerts/file.bin'))).toBe(digestOf(bigBytes));
  });

  it('are stopped when the record cannot be stored, leaving nothing behind', async () => {
    // Keeps the early request under way when the record fails; at full speed it could be over
    // before there was anything to abort.
    slow();
    const { fetch: watched, signals } = signalsKept();
    const files = recordWritesThrough(async () => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    const { service, log } = await harness({ files, fetch: watched });
    const task = testTask(bigUrl());
    // A full disk is answered with false rather than an error, and no status is sent, since a task
    // without a record was not taken.
    expect(await service.enqueue(task)).toBe(false);
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(true);
    expect(log.statuses(task.taskId)).toEqual([]);
    expect(await service.record(task.taskId)).toBeNull();
    expect(await leftovers(files)).toEqual([]);
    expect(await files.exists('concerts/file.bin')).toBe(false);
  });

  it('are dropped when the task can no longer start once its record is stored', async () => {
    const { files, release } = heldRecordWrites();
    const { fetch: watched, signals } = signalsKept();
    const { service, log, connectivity } = await harness({ files, fetch: watched });
    // Wi-Fi is there at first, so the request and the file begin early; it goes while the record
    // is still held, so the task may no longer start once that is stored.
    connectivity.set(['wifi']);
    const task = testTask(bigUrl(), { requiresWiFi: true });
    const enqueued = service.enqueue(task);
    await vi.waitFor(async () => expect(await leftovers(files)).toHaveLength(1));
    connectivity.set(['mobile']);
    release();
    // The task is taken all the same: its record is stored, and it waits as enqueued for Wi-Fi to
    // return.
    expect(await enqueued).toBe(true);
    expect(signals[0]?.aborted).toBe(true);
    expect(log.statuses(task.taskId)).toEqual(['enqueued']);
    connectivity.set(['wifi']);
    await log.status(task.taskId, 'complete');
    expect(digestOf(await files.readBytes('concerts/file.bin'))).toBe(digestOf(bigBytes));
    expect(await leftovers(files)).toEqual([]);
  });

  it('wait for their turn when the task cannot start at once', async () => {
    const { service, log, connectivity } = await harness();
    connectivity.set(['mobile']);
    const task = testTask(bigUrl(), { requiresWiFi: true });
    expect(await service.enqueue(task)).toBe(true);
    // Nothing is fetched ahead for a task that has to wait; the only request comes once Wi-Fi is
    // there.
    expect(rangesAsked()).toEqual([]);
    connectivity.set(['wifi']);
    await log.status(task.taskId, 'complete');
    expect(rangesAsked()).toEqual([null]);
  });
});

describe('pause, resume and cancel', () => {
  it('pauses keeping the bytes received and resumes from there', async () => {
    slow();
    const { service, log, files } = await harness();
    const task = testTask(bigUrl());
    await service.enqueue(task);
    await log.progressAbove(task.taskId, 0);
    expect(await service.pause(task.taskId)).toBe(true);
    expect((await service.record(task.taskId))?.status).toBe('paused');
    // With a single task there is one partial file, and its size is what the resumed request has
    // to start from.
    const [partial] = await leftovers(files);
    const kept = (await files.size(`${SERVICE_DIRECTORY}/partial/${partial}`)) ?? 0;
    expect(kept).toBeGreaterThan(0);
    expect(await service.resume(task.taskId)).toBe(true);
    await log.status(task.taskId, 'complete');
    expect(log.statuses(task.taskId)).toEqual([
      'enqueued',
      'running',
      'paused',
      'enqueued',
      'running',
      'complete',
    ]);
    // Byte positions count from 0, so the size is also the first position missing: with 65,536
    // bytes kept, positions 0 to 65,535 are there and the request asks for `bytes=65536-`.
    expect(rangesAsked()[1]).toBe(`bytes=${kept}-`);
    expect(digestOf(await files.readBytes('concerts/file.bin'))).toBe(digestOf(bigBytes));
  });

  it('pauses at once even where the abort does not reach the body', async () => {
    slow();
    // A fetch whose body goes on after its signal aborted.
    const deaf: typeof fetch = (input, init) => fetch(input, { ...init, signal: null });
    const { service, log, files } = await harness({ fetch: deaf });
    const task = testTask(bigUrl());
    await service.enqueue(task);
    await log.progressAbove(task.taskId, 0);
    expect(await service.pause(task.taskId)).toBe(true);
    const [partial] = await leftovers(files);
    // Less than the whole file proves that the pause did not wait about four seconds for the body
    // to end.
    expect(await files.size(`${SERVICE_DIRECTORY}/partial/${partial}`)).toBeLessThan(
      bigBytes.length,
    );
    expect(log.statuses(task.taskId).at(-1)).toBe('paused');
  });

  it('pauses at once when the pause comes while the partial file opens', async () => {
    slow();
    const deaf: typeof fetch = (input, init) => fetch(input, { ...init, signal: null });
    // `opened` resolves as soon as the service asks for a writer, and the 200 ms below keep that
    // opening unfinished, so the pause is sure to fall within it.
    let opening: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => {
      opening = resolve;
    });
    const nodeFiles = new NodeAppFiles();
    const files: AppFiles = Object.assign(Object.create(nodeFiles) as AppFiles, {
      async openWriter(path: string, options: { keepExisting: boolean }) {
        opening();
        await new Promise((resolve) => setTimeout(resolve, 200));
        return nodeFiles.openWriter(path, options);
      },
    });
    const { service, log } = await harness({ fetch: deaf, files });
    const task = testTask(bigUrl());
    await service.enqueue(task);
    await opened;
    expect(await service.pause(task.taskId)).toBe(true);
    const [partial] = await leftovers(files);
    expect(await files.size(`${SERVICE_DIRECTORY}/partial/${partial}`)).toBeLessThan(
      bigBytes.length,
    );
    expect(log.statuses(task.taskId).at(-1)).toBe('paused');
  });

  it('cancels a running task, deleting what it received', async () => {
    slow();
    const { service, log, files } = await harness();
    const task = testTask(bigUrl());
    await service.enqueue(task);
    await log.progressAbove(task.taskId, 0);
    expect(await service.cancel(task.taskId)).toBe(true);
    expect(log.statuses(task.taskId)).toEqual(['enqueued', 'running', 'canceled']);
    expect(await leftovers(files)).toEqual([]);
    expect(await files.exists('concerts/file.bin')).toBe(false);
    // A canceled task is no longer under way, so there is nothing left to cancel or pause.
    expect(await service.cancel(task.taskId)).toBe(false);
    expect(await service.pause(task.taskId)).toBe(false);
  });

  it('cancels and pauses tasks that wait, and refuses a task id still under way', async () => {
    const { service, log, connectivity } = await harness();
    // Holds both tasks at enqueued, so the calls below meet tasks that have not begun.
    connectivity.set(['mobile']);
    const waiting = testTask(bigUrl(), { taskId: 'wait', requiresWiFi: true });
    const other = testTask(bigUrl(), { taskId: 'other', requiresWiFi: true });
    await service.enqueue(waiting);
    await service.enqueue(other);
    expect(await service.enqueue(waiting)).toBe(false);
    expect(await service.pause(other.taskId)).toBe(true);
    expect(await service.cancel(waiting.taskId)).toBe(true);
    expect(log.statuses('wait')).toEqual(['enqueued', 'canceled']);
    expect(log.statuses('other')).toEqual(['enqueued', 'paused']);
    // The id is free again once its task was canceled; the record then shows the new run, not the
    // cancellation.
    expect(await service.enqueue(waiting)).toBe(true);
    const records = await service.records();
    // Sorted, so that the check does not depend on the order in which records are listed.
    expect(records.map((r) => [r.task.taskId, r.status]).sort()).toEqual([
      ['other', 'paused'],
      ['wait', 'enqueued'],
    ]);
  });

  it.each([
    ['a new task', false],
    ['a task whose last run ended', true],
  ])('takes one of two enqueues of %s at once, with one transfer', async (_name, ranBefore) => {
    const { service, log, files } = await harness();
    const task = testTask(bigUrl());
    if (ranBefore) {
      await service.enqueue(task);
      await log.status(task.taskId, 'complete');
      // Empties the log in place and clears the server's requests, so that the checks below see
      // only the second run.
      log.updates.length = 0;
      server.faults.clear();
    }
    // Both calls are made before either is answered, so the id has to be claimed before the
    // service first waits for anything. Which of them wins is left open, hence the sort.
    const answers = await Promise.all([service.enqueue(task), service.enqueue(task)]);
    expect(answers.sort()).toEqual([false, true]);
    await log.status(task.taskId, 'complete');
    expect(log.statuses(task.taskId)).toEqual(['enqueued', 'running', 'complete']);
    expect(rangesAsked()).toHaveLength(1);
    expect(digestOf(await files.readBytes('concerts/file.bin'))).toBe(digestOf(bigBytes));
    // The refused call must not have left a second run behind that could still be canceled.
    expect(await service.cancel(task.taskId)).toBe(false);
  });

  it('forgets a deleted record and what the task left behind', async () => {
    slow();
    const { service, log, files } = await harness();
    const task = testTask(bigUrl());
    await service.enqueue(task);
    await log.progressAbove(task.taskId, 0);
    // Paused, the task has both a record and a partial file for the deletion to remove.
    await service.pause(task.taskId);
    await service.deleteRecord(task.taskId);
    expect(await service.record(task.taskId)).toBeNull();
    expect(await leftovers(files)).toEqual([]);
    expect(await files.list(`${SERVICE_DIRECTORY}/tasks`)).toEqual([]);
  });
});

describe('Wi-Fi', () => {
  it('holds a Wi-Fi task while on mobile data and starts it on Wi-Fi', async () => {
    const { service, log, connectivity } = await harness();
    connectivity.set(['mobile']);
    const task = testTask(bigUrl(), { requiresWiFi: true });
    // Its own id and file name keep it apart from the waiting task. That it completes shows that a
    // task held for Wi-Fi does not block the others.
    const anyNetwork = testTask(bigUrl(), { taskId: 'any', filename: 'any.bin' });
    await service.enqueue(task);
    await service.enqueue(anyNetwork);
    await log.status('any', 'complete');
    expect(log.statuses(task.taskId)).toEqual(['enqueued']);
    // Mobile data may stay connected; it is enough that Wi-Fi is among the networks.
    connectivity.set(['mobile', 'wifi']);
    await log.status(task.taskId, 'complete');
  });

  it('stops a Wi-Fi task when Wi-Fi goes and continues it when Wi-Fi is back', async () => {
    slow();
    const { service, log, connectivity, files } = await harness();
    const task = testTask(bigUrl(), { requiresWiFi: true });
    await service.enqueue(task);
    await log.progressAbove(task.taskId, 0);
    connectivity.set(['mobile']);
    // A task is also enqueued at its very beginning. Requiring more than two statuses picks the
    // later one, after enqueued and running.
    await log.next(
      (u) => u.kind === 'status' && u.status === 'enqueued' && log.statuses(task.taskId).length > 2,
    );
    // A wired network serves a task that requires Wi-Fi as well.
    connectivity.set(['ethernet']);
    await log.status(task.taskId, 'complete');
    // Losing Wi-Fi puts the task back in the queue: it is neither paused nor counted as a failed
    // try.
    expect(log.statuses(task.taskId)).toEqual([
      'enqueued',
      'running',
      'enqueued',
      'running',
      'complete',
    ]);
    expect(rangesAsked()[1]).toMatch(/^bytes=[1-9]\d*-$/);
    expect(digestOf(await files.readBytes('concerts/file.bin'))).toBe(digestOf(bigBytes));
  });
});

describe('across restarts', () => {
  /** A service over `files` that nobody started. */
  function unstarted(files: AppFiles): FetchDownloadService {
    // Records can be read without `start`, so these tests can look at what was loaded before any
    // transfer begins. It is registered for shutdown all the same.
    const service = new FetchDownloadService({
      files,
      connectivity: new ControllableConnectivity(),
      notifier: new RecordingNotifier(),
    });
    services.push(service);
    return service;
  }

  /** A task that had received some bytes when its app went away. */
  async function interrupted(files: AppFiles): Promise<DownloadTask> {
    slow();
    const first = await harness({ files });
    const task = testTask(bigUrl());
    await first.service.enqueue(task);
    await first.log.progressAbove(task.taskId, 0);
    // Shutting down leaves the record at running and the partial file in place, which is the state
    // the next service has to pick up.
    await first.service.shutdown();
    return task;
  }

  /**
   * The record a save had written (progress 0.25) and the temporary file of the save after it
   * (0.5), whole or cut short; answers the record's path.
   */
  async function savedTwice(files: AppFiles, task: DownloadTask, temporary: 'whole' | 'torn') {
    const path = `${SERVICE_DIRECTORY}/tasks/${task.taskId}.json`;
    // Starts from the record the service itself stored, so that only the status and the progress
    // differ from a real one.
    const stored = JSON.parse(new TextDecoder().decode(await files.readBytes(path)));
    const paused = (progress: number) =>
      new TextEncoder().encode(JSON.stringify({ ...stored, status: 'paused', progress }));
    await files.writeBytes(path, paused(0.25));
    await files.writeBytes(
      `${path}.tmp`,
      temporary === 'whole' ? paused(0.5) : paused(0.5).slice(0, 40),
    );
    return path;
  }

  /** The service loads the task at `progress`, or not at all for null, and keeps only that. */
  async function expectRecord(
    files: AppFiles,
    service: FetchDownloadService,
    task: DownloadTask,
    progress: number | null,
  ) {
    // A missing record and a null progress both compare as null.
    expect((await service.record(task.taskId))?.progress ?? null).toBe(progress);
    // Loading also tidies up: a record survives under its final name only, and no temporary file
    // stays beside it.
    expect(await files.list(`${SERVICE_DIRECTORY}/tasks`)).toEqual(
      progress === null ? [] : [`${task.taskId}.json`],
    );
  }

  it('carries on a task that was running when the app went away', async () => {
    const files = new NodeAppFiles();
    const task = await interrupted(files);
    const second = unstarted(files);
    expect((await second.record(task.taskId))?.status).toBe('running');
    // Subscribed between loading and `start`, so the log has the statuses of the second run from
    // its first.
    const log = new UpdateLog(second.updates);
    await second.start();
    await log.status(task.taskId, 'complete');
    expect(log.statuses(task.taskId)).toEqual(['enqueued', 'running', 'complete']);
    // The first request belongs to the service that was shut down; the second must continue from
    // its bytes.
    expect(rangesAsked()[1]).toMatch(/^bytes=[1-9]\d*-$/);
    expect(digestOf(await files.readBytes('concerts/file.bin'))).toBe(digestOf(bigBytes));
  });

  it('delivers at start the statuses that reached no listener', async () => {
    const files = new NodeAppFiles();
    const unheard = unstarted(files);
    await unheard.start();
    const task = testTask(bigUrl());
    await unheard.enqueue(task);
    // Polls the record, because subscribing a log would make it the listener that this run must
    // not have.
    await expect.poll(async () => (await unheard.record(task.taskId))?.status).toBe('complete');
    await unheard.shutdown();
    const next = await harness({ files });
    // Of the three statuses nobody heard only the last is delivered, and starting again does not
    // repeat it.
    expect(next.log.statuses(task.taskId)).toEqual(['complete']);
    await next.service.start();
    expect(next.log.statuses(task.taskId)).toEqual(['complete']);
  });

  it.each<[string, 'gone' | 'old', 'whole' | 'torn', number | null]>([
    ['after the old record was removed', 'gone', 'whole', 0.5],
    ['before the move', 'old', 'whole', 0.5],
    ['while writing', 'old', 'torn', 0.25],
    ['while writing the first record', 'gone', 'torn', null],
  ])('keeps the newest whole record after a kill %s', async (_name, old, temporary, progress) => {
    const files = new NodeAppFiles();
    const task = await interrupted(files);
    const path = await savedTwice(files, task, temporary);
    // Recreates the moment when the old record is removed and the temporary file not yet renamed.
    // A whole temporary file then gives 0.5; a torn one leaves nothing to load. With the old
    // record present, a torn file falls back to 0.25.
    if (old === 'gone') await files.delete(path);
    await expectRecord(files, unstarted(files), task, progress);
  });

  it.each<
    [string, (files: AppFiles, temporary: string, path: string) => Promise<void>, number | null]
  >([
    ['finishes its move', (files, temporary, path) => files.rename(temporary, path), 0.5],
    [
      'deletes the task',
      async (files, temporary, path) => {
        await files.delete(temporary);
        await files.delete(path);
      },
      null,
    ],
  ])('starts while the app going away %s of the record it loads', async (_name, race, progress) => {
    const files = new NodeAppFiles();
    const task = await interrupted(files);
    await savedTwice(files, task, 'whole');
    // The other app's last write lands just before this one's own move of the record.
    let raced = false;
    // Lets the other app act at the worst moment, between this service's decision to move the
    // temporary file and the move itself.
    const racing = new Proxy(files, {
      get(target, key) {
        const value = Reflect.get(target, key, target);
        if (key !== 'rename' || raced)
          return typeof value === 'function' ? value.bind(target) : value;
        return async (from: string, to: string) => {
          // Set before waiting, so that the race is run only once. `race` gets the real files, so
          // its own rename does not come back through here.
          raced = true;
          await race(target, from, to);
          // By now its source is gone, moved or deleted by the other app. Loading has to cope with
          // that: it finds the record at 0.5 in the first case and none in the second.
          return target.rename(from, to);
        };
      },
    });
    await expectRecord(files, unstarted(racing), task, progress);
  });

  it('drops unreadable records and stray partial files at start', async () => {
    const files = new NodeAppFiles();
    // A single byte cannot be a whole record. The temporary file has no usable content either, and
    // the partial file belongs to no known task.
    await files.writeBytes(`${SERVICE_DIRECTORY}/tasks/broken.json`, new Uint8Array([123]));
    await files.writeBytes(`${SERVICE_DIRECTORY}/tasks/x.json.tmp`, new Uint8Array([1]));
    await files.writeBytes(`${SERVICE_DIRECTORY}/partial/stray.part`, new Uint8Array([1]));
    const { service } = await harness({ files });
    expect(await service.record('broken')).toBeNull();
    expect(await files.list(`${SERVICE_DIRECTORY}/tasks`)).toEqual([]);
    expect(await leftovers(files)).toEqual([]);
  });
});

describe('failures of the device', () => {
  it('fails at once on a full disk, leaving no partial file and the other files whole', async () => {
    const disk = new NodeAppFiles();
    const other = new Uint8Array(randomBytes(1000));
    await disk.writeBytes('concerts/other.bin', other);
    // The limit is well below the 262,144 bytes of the download, so writing fails partway through
    // the body.
    const { service, log } = await harness({ files: fillingFiles(disk, 50_000) });
    const task = testTask(bigUrl());
    await service.enqueue(task);
    await log.status(task.taskId, 'failed');
    expect(log.statuses(task.taskId)).toEqual(['enqueued', 'running', 'failed']);
    // Unlike a dropped connection, a full disk is not tried again.
    expect(rangesAsked()).toHaveLength(1);
    expect(await disk.exists('concerts/file.bin')).toBe(false);
    expect(await leftovers(disk)).toEqual([]);
    expect(digestOf(await disk.readBytes('concerts/other.bin'))).toBe(digestOf(other));
  });

  it.each<[string, Partial<DownloadTask>]>([
    ['a file: address', { url: 'file:///etc/passwd' }],
    ['a folder that climbs out', { directory: '../outside' }],
    ['a file name with a path', { filename: 'a/../../b' }],
    ['an empty id', { taskId: '' }],
  ])('refuses a task with %s', async (_name, fields) => {
    const { service, files } = await harness();
    // Bad fields are answered with false, not an error, and before a record is written.
    expect(await service.enqueue(testTask(bigUrl(), fields))).toBe(false);
    expect(await files.list(`${SERVICE_DIRECTORY}/tasks`)).toEqual([]);
  });
});

describe('notifications', () => {
  const texts: GroupNotifications = {
    running: { title: 'جارٍ التنزيل', body: '{displayName}' },
    complete: { title: 'اكتمل التنزيل', body: '{displayName}' },
    error: { title: 'تعذّر التنزيل', body: '{displayName}' },
    paused: { title: 'متوقف مؤقتًا', body: '{displayName}' },
    canceled: { title: 'أُلغي التنزيل', body: '{displayName}' },
    progressBar: true,
    locale: 'en',
  };

  it('shows the group texts with the display name and the progress while running', async () => {
    slow();
    const { service, log, notifier } = await harness();
    // Granted before the task starts, so that its first status can already be shown.
    notifier.status = 'granted';
    await service.configureNotifications('concerts', texts);
    const task = testTask(bigUrl());
    await service.enqueue(task);
    await log.progressAbove(task.taskId, 0);
    await service.pause(task.taskId);
    await service.resume(task.taskId);
    await log.status(task.taskId, 'complete');
    const titles = notifier.shown.map((n) => n.title);
    expect(titles[0]).toBe('جارٍ التنزيل');
    expect(titles).toContain('متوقف مؤقتًا');
    expect(titles.at(-1)).toBe('اكتمل التنزيل');
    // Sharing the task's id as tag, a newer notification takes the place of the one before, so
    // `visible` holds just the last.
    expect(notifier.shown.every((n) => n.tag === task.taskId)).toBe(true);
    // Only the 0% is certain; which later percentages are shown depends on timing.
    expect(notifier.shown.filter((n) => n.title === 'جارٍ التنزيل').map((n) => n.body)).toContain(
      'من سورة يوسف · 0%',
    );
    // Once complete, the body is the bare display name, without the progress that was appended
    // while running.
    expect(notifier.visible.get(task.taskId)).toEqual({
      tag: task.taskId,
      title: 'اكتمل التنزيل',
      body: 'من سورة يوسف',
      silent: false,
    });
  });

  it('shows nothing without permission, and passes the permission through', async () => {
    const { service, log, notifier } = await harness();
    notifier.answer = 'denied';
    // The texts are set up as in the test above, so the missing permission is what keeps the
    // notifications away.
    await service.configureNotifications('concerts', texts);
    // Not asked yet; the request that follows passes on the answer set on the notifier.
    expect(await service.notificationPermission()).toBe('undetermined');
    expect(await service.requestNotificationPermission()).toBe('denied');
    const task = testTask(bigUrl());
    await service.enqueue(task);
    await log.status(task.taskId, 'complete');
    expect(notifier.shown).toEqual([]);
  });
});
