/*
 * Runs whole transfers and single writers against the origin private file system of a real
 * browser, with a made-up `fetch` in place of a server. `attempt` hands `transfer` a response
 * whose `body` closes, breaks or hangs, and the test then compares the partial file with the bytes
 * that were sent. Facts learnt from one response feed the next attempt, which is how a resume is
 * played through. The tests share one partial path, so they must run one after another and clear
 * it between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OpfsAppFiles } from '../files/browser';
import { appFilesCases, removeFromOpfs } from '../files/contract_cases';
import { InPlaceWriterFiles } from './in_place_files';
import {
  type RemoteFileFacts,
  type TransferInput,
  type TransferOutcome,
  transfer,
} from './transfer';

const MiB = 1024 * 1024;
const PARTIAL = 'download_service/partial/in-place-test.part';

/**
 * Each byte follows from its position. `i * 13` alone repeats every 256 bytes, so `i >> 16` adds
 * one per 64 KiB: byte 0 is 0, byte 20 is 260 & 255 = 4, and byte 65536 is 1. A chunk written in
 * its neighbour's place therefore shows up in the comparison.
 */
function sourceBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 13 + (i >> 16)) & 0xff;
  return bytes;
}

/** Compared here: a deep equality of many MiB element by element takes minutes. */
function sameBytes(actual: Uint8Array, expected: Uint8Array): boolean {
  // The length has to be compared too: `every` visits only `actual`, so a file cut short would
  // otherwise pass.
  return actual.length === expected.length && actual.every((byte, i) => byte === expected[i]);
}

/** How a test body ends once its bytes are out. */
type Ending = 'close' | 'break' | 'hang';

/**
 * A body that sends `bytes` in network-sized chunks, then ends as told. As a byte stream (as a
 * browser's fetch answers), it fills the buffers a reader lends, counting those reads in `lent`.
 */
function body(
  bytes: Uint8Array,
  ending: Ending,
  asBytes: boolean,
  counts = { lent: 0 },
): ReadableStream<Uint8Array> {
  // Shared by both kinds of `pull` below, so a byte stream can switch between lent buffers and
  // queued chunks without repeating or skipping bytes.
  let at = 0;
  const source: UnderlyingDefaultSource<Uint8Array> = {
    pull(controller) {
      if (at < bytes.length) {
        // A copy, because a byte stream takes over the buffer of a chunk it is given; a `subarray`
        // would detach the source that the test compares with later.
        controller.enqueue(bytes.slice(at, at + 64 * 1024));
        at += 64 * 1024;
      } else if (ending === 'hang') return new Promise<void>(() => undefined);
      else if (ending === 'break') controller.error(new TypeError('network connection was lost'));
      else controller.close();
    },
  };
  if (!asBytes) return new ReadableStream(source);
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      const request = controller.byobRequest;
      const view = request?.view;
      // Without a lent buffer the chunk is queued as in the plain stream, and once the bytes are
      // out the same call carries out the ending.
      if (!request || !view || at >= bytes.length) {
        const ended = source.pull?.(controller as unknown as ReadableStreamDefaultController);
        // Closing a byte stream leaves a read with a lent buffer pending until it is answered with
        // zero bytes.
        if (at >= bytes.length && ending === 'close') request?.respond(0);
        return ended;
      }
      // Never more than the lent view holds, and `subarray` clips the last piece at the end of the
      // source.
      const piece = bytes.subarray(at, at + Math.min(64 * 1024, view.byteLength));
      new Uint8Array(view.buffer, view.byteOffset, piece.length).set(piece);
      request.respond(piece.length);
      at += piece.length;
      counts.lent += 1;
    },
  });
}

/** The in-place files, with no partial file an earlier test left. */
async function freshFiles(): Promise<InPlaceWriterFiles> {
  const files = new InPlaceWriterFiles(await OpfsAppFiles.open());
  await files.delete(PARTIAL);
  return files;
}

/**
 * Runs one transfer with defaults that `more` may override, being spread last. The infinite
 * checkpoint means no number of received bytes triggers a commit, so what the file holds
 * afterwards depends on how the transfer ends.
 */
function attempt(
  files: InPlaceWriterFiles,
  fetcher: typeof fetch,
  known: RemoteFileFacts,
  learnt: RemoteFileFacts[],
  more: Partial<TransferInput> = {},
): Promise<TransferOutcome> {
  const input: TransferInput = {
    fetch: fetcher,
    files,
    url: 'https://media.example/audio/c1.mp3',
    partialPath: PARTIAL,
    known,
    signal: new AbortController().signal,
    onResponse: (facts) => {
      learnt.push(facts);
    },
    onProgress: () => undefined,
    checkpointBytes: Number.POSITIVE_INFINITY,
    stallTimeoutMs: 10_000,
    ...more,
  };
  return transfer(input);
}

describe('InPlaceWriterFiles, writing in its writer worker', () => {
  describe('as app files', () => {
    beforeEach(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
    });
    appFilesCases(async () => new InPlaceWriterFiles(await OpfsAppFiles.open()), removeFromOpfs);
  });

  // A browser's fetch answers byte streams, read straight into the writer's buffers; other
  // bodies have their chunks copied.
  const bodies = [
    { kind: 'a byte stream', asBytes: true },
    { kind: 'a stream of chunks', asBytes: false },
  ];

  it.each(bodies)(
    'keeps every byte received before a drop, and a resume by Range completes the file, from $kind',
    async ({ asBytes }) => {
      const files = await freshFiles();
      // Longer than the writes and the bytes in flight, so the drop finds writes on their way.
      const source = sourceBytes(13 * MiB + 321);
      // 144 chunks of 64 KiB and 17 bytes more, so the drop does not fall on a chunk boundary.
      const dropAt = 9 * MiB + 17;
      const learnt: RemoteFileFacts[] = [];
      const asked: Headers[] = [];
      const counts = { lent: 0 };
      const fetcher = (async (_url: string, init?: RequestInit) => {
        const headers = new Headers(init?.headers);
        asked.push(headers);
        const range = /^bytes=(\d+)-$/.exec(headers.get('range') ?? '');
        if (!range) {
          // The headers promise the whole length while the body breaks at `dropAt`, as when a
          // connection is lost midway.
          return new Response(body(source.subarray(0, dropAt), 'break', asBytes, counts), {
            headers: { 'content-length': String(source.length), etag: '"v1"' },
          });
        }
        const start = Number(range[1]);
        // With a start of 9437201 the rest is 4194608 bytes, announced as `bytes
        // 9437201-13631808/13631809`; the end of a content range is inclusive, hence the minus
        // one.
        return new Response(body(source.subarray(start), 'close', asBytes, counts), {
          status: 206,
          headers: {
            'content-length': String(source.length - start),
            'content-range': `bytes ${start}-${source.length - 1}/${source.length}`,
            etag: '"v1"',
          },
        });
      }) as typeof fetch;

      const dropped = await attempt(files, fetcher, { validator: null, totalBytes: null }, learnt);
      expect(dropped).toEqual({ kind: 'networkError' });
      // The partial file is never the whole: it holds exactly what arrived before the drop.
      expect(await files.size(PARTIAL)).toBe(dropAt);
      expect(sameBytes(await files.readBytes(PARTIAL), source.subarray(0, dropAt))).toBe(true);

      // The facts of the first response supply the validator, which comes back as `if-range` in
      // the second request.
      const resumed = await attempt(files, fetcher, learnt[0] as RemoteFileFacts, learnt);
      expect(resumed).toEqual({ kind: 'complete' });
      expect(asked.map((headers) => [headers.get('range'), headers.get('if-range')])).toEqual([
        [null, null],
        [`bytes=${dropAt}-`, '"v1"'],
      ]);
      expect(sameBytes(await files.readBytes(PARTIAL), source)).toBe(true);
      // Shows that the intended path was taken: a byte stream that was quietly read by copying
      // would still give the right bytes, but leave `lent` at 0.
      expect(counts.lent > 0).toBe(asBytes);
      await files.delete(PARTIAL);
    },
  );

  it.each(bodies)(
    'keeps every byte received when stopped while waiting for more, from $kind',
    async ({ asBytes }) => {
      const files = await freshFiles();
      const source = sourceBytes(5 * MiB + 123);
      const stop = new AbortController();
      // Twice the real length is announced, so after the last byte the transfer still expects
      // more.
      const fetcher = (async () =>
        new Response(body(source, 'hang', asBytes), {
          headers: { 'content-length': String(2 * source.length), etag: '"v1"' },
        })) as typeof fetch;
      const outcome = await attempt(files, fetcher, { validator: null, totalBytes: null }, [], {
        signal: stop.signal,
        // The abort comes 50 ms after the last byte is reported, when the transfer is waiting on a
        // silent body, and long before the 10 second stall timeout.
        onProgress: (received) => {
          if (received === source.length) setTimeout(() => stop.abort(), 50);
        },
      });
      expect(outcome).toEqual({ kind: 'stopped' });
      expect(await files.size(PARTIAL)).toBe(source.length);
      expect(sameBytes(await files.readBytes(PARTIAL), source)).toBe(true);
      await files.delete(PARTIAL);
    },
  );

  it('copies what it is given, leaving the caller its chunks and their buffers', async () => {
    const files = await freshFiles();
    const writer = await files.openWriter(PARTIAL, { keepExisting: false });
    const shared = new Uint8Array([1, 2, 3, 4, 5, 6]);
    const whole = new Uint8Array([7, 8]);
    // A view into the middle of a larger buffer, while `whole` spans its own; handing either
    // buffer to a worker by transfer would empty the caller's array.
    await writer.write(shared.subarray(1, 3));
    await writer.write(whole);
    await writer.close();
    expect(shared).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6]));
    expect(whole).toEqual(new Uint8Array([7, 8]));
    expect(await files.readBytes(PARTIAL)).toEqual(new Uint8Array([2, 3, 7, 8]));
    await files.delete(PARTIAL);
  });

  it('sends what trickles in to the file within a second, before any close', async () => {
    const files = await freshFiles();
    const writer = await files.openWriter(PARTIAL, { keepExisting: false });
    await writer.write(new Uint8Array([1, 2]));
    await new Promise((resolve) => setTimeout(resolve, 600));
    await writer.write(new Uint8Array([3]));
    // Polled before `close`, so the three bytes cannot owe their arrival to closing.
    await expect.poll(() => files.size(PARTIAL)).toBe(3);
    await writer.close();
    await files.delete(PARTIAL);
  });

  it('opens a file again at once after a writer is closed or stopped, and reports a bad path', async () => {
    const files = await freshFiles();
    const first = await files.openWriter(PARTIAL, { keepExisting: false });
    await first.write(new Uint8Array([1, 2, 3]));
    await first.abort();
    // Opened with no pause after `abort`, so the file must already be free when that promise
    // resolves.
    const second = await files.openWriter(PARTIAL, { keepExisting: true });
    await second.write(new Uint8Array([4]));
    await second.close();
    const third = await files.openWriter(PARTIAL, { keepExisting: false });
    await third.write(new Uint8Array([9]));
    await third.close();
    // Only the 9 remains: opening without `keepExisting` discarded what the two earlier writers
    // left.
    expect(await files.readBytes(PARTIAL)).toEqual(new Uint8Array([9]));
    await expect(files.openWriter('../outside.bin', { keepExisting: false })).rejects.toThrow();
    // A directory where the file would be cannot be opened for writing.
    await files.writeBytes('download_service/in-place-dir/x', new Uint8Array([0]));
    await expect(
      files.openWriter('download_service/in-place-dir', { keepExisting: false }),
    ).rejects.toThrow(/Cannot write download_service\/in-place-dir/);
    await files.delete(PARTIAL);
  });
});
