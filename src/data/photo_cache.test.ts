/*
 * Runs the portrait cache against real HTTP servers and reads the outcome from the stored files,
 * the cache's answers and the servers' request counts. One catalog server and its directory serve
 * the whole file, while every test of the cache starts from a new `NodeAppFiles`. Most tests
 * publish media, build a reciter that points at it, call `sync` and then look under "photos/".
 * Published media stays between tests, so the first test, which expects version 1 of the catalog's
 * own portrait, has to run before the one that replaces it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FaultController } from '../../server/faults';
import { makeCatalogDir, removeCatalogDir, writeMedia } from '../../server/fixture_catalog';
import { portraitWebp } from '../../server/generators/webp';
import { type CatalogServer, startCatalogServer } from '../../server/server';
import { NodeAppFiles } from '../platform/files/node';
import { Reciter } from './models';
import { PHOTO_SIZE_LIMIT, PhotoCache } from './photo_cache';
import { ASSET_PORTRAIT_IDS } from './portraits';

/**
 * Computed with Node's own hash, apart from the streaming digest that the cache calls, so the two
 * have to agree for a portrait to be stored.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let dir: string;
let server: CatalogServer & { faults: FaultController };

// The `faults` option goes with the controller that tests use to bend answers and to read the log
// of requests.
beforeAll(async () => {
  dir = await makeCatalogDir();
  server = await startCatalogServer({ dir, faults: true });
});

afterAll(async () => {
  await server.close();
  await removeCatalogDir(dir);
});

// The server is shared, so a fault left in place would still answer for its path in later tests.
afterEach(() => server.faults.clear());

/**
 * The reciters stay `unknown` because `Reciter.fromJson` does the reading of each one.
 */
interface Delta {
  media_base: string;
  reciters: unknown[];
}

/** The reciters and media base of the server's full delta, as the sync reads them. */
async function catalogReciters(): Promise<{ mediaBase: string; reciters: Reciter[] }> {
  const delta = (await (await fetch(`${server.baseUrl}/api/v1/catalog?since=0`)).json()) as Delta;
  return { mediaBase: delta.media_base, reciters: delta.reciters.map((r) => Reciter.fromJson(r)) };
}

/**
 * Counts by exact path, so a test that relies on the number needs a media path no other test
 * requests.
 */
function photoRequests(path: string): number {
  return server.faults.requests.filter((request) => request.path === `/media/${path}`).length;
}

/** A reciter whose portrait is the media file at `path`, published by the catalog server. */
async function servedReciter(id: string, path: string, bytes: Uint8Array, version = 1) {
  await writeMedia(dir, path, bytes);
  await server.publish();
  // Built here and not read from the delta, so a test chooses id, digest and version freely; the
  // server supplies the bytes alone.
  return Reciter.fromJson({
    id,
    name_ar: 'قارئ',
    photo_path: path,
    photo_sha256: sha256(bytes),
    photo_version: version,
  });
}

describe('PhotoCache with the catalog server', () => {
  it('stores verified portraits, skips reciters without one, and keeps them across a restart', async () => {
    const files = new NodeAppFiles();
    const cache = new PhotoCache(files, server.baseUrl);
    const { mediaBase, reciters } = await catalogReciters();
    const withPhoto = reciters.find((r) => r.hasPhoto) as Reciter;
    const without = reciters.find((r) => !r.hasPhoto) as Reciter;

    await cache.sync(mediaBase, reciters);
    const path = `photos/${withPhoto.id}-v${withPhoto.photoVersion}.webp`;
    expect(await cache.fileFor(withPhoto)).toBe(path);
    expect(await cache.imageFor(withPhoto)).toEqual({ kind: 'file', path, scale: 1 });
    expect(await files.readBytes(path)).toEqual(portraitWebp(1));
    // A single entry also shows that the ".part" file was renamed away and that reciters without a
    // portrait left nothing.
    expect(await files.list('photos')).toEqual([`${withPhoto.id}-v1.webp`]);
    expect(await cache.fileFor(without)).toBeNull();
    expect(await cache.imageFor(without)).toBeNull();
    expect(await cache.prepare(without)).toBeNull();

    // Taken after the first sync. The second finds the known file present under the name of the
    // same version, selects nobody and so sends no request.
    const fetched = server.faults.requests.length;
    await cache.sync(mediaBase, reciters);
    expect(server.faults.requests.length).toBe(fetched);

    // A new cache over the same files starts with an empty map of current files. `imageFor`
    // therefore answers null until `prepare` has matched the stored file's digest and remembered
    // its path, all without a request.
    const restarted = new PhotoCache(files, server.baseUrl);
    expect(await restarted.imageFor(withPhoto)).toBeNull();
    expect(await restarted.prepare(withPhoto)).toBe(path);
    expect(await restarted.imageFor(withPhoto)).toEqual({ kind: 'file', path, scale: 1 });
    expect(server.faults.requests.length).toBe(fetched);
  });

  it('stores a portrait of exactly the limit and nothing too large, misdigested or failed', async () => {
    const files = new NodeAppFiles();
    const cache = new PhotoCache(files, server.baseUrl);
    // Exactly 204,800 bytes passes because the limit is compared with "greater than". The content
    // is all zeros, as the cache checks size and digest but not the image format.
    const exact = await servedReciter(
      'r_exact',
      'extra/exact.webp',
      new Uint8Array(PHOTO_SIZE_LIMIT),
    );
    // One byte over, 204,801, with a correct digest, so size is the sole reason for refusal.
    const big = await servedReciter(
      'r_big',
      'extra/big.webp',
      new Uint8Array(PHOTO_SIZE_LIMIT + 1),
    );
    // The server sends portrait 7 while the reciter carries the digest of portrait 8.
    const misdigested = (await servedReciter('r_bad', 'extra/bad.webp', portraitWebp(7))).copyWith({
      photoSha256: sha256(portraitWebp(8)),
    });
    // Without a digest the comparison is skipped, which leaves the check for an empty body as the
    // one that must refuse it.
    const empty = (await servedReciter('r_empty', 'extra/empty.webp', portraitWebp(6))).copyWith({
      photoSha256: null,
    });
    server.faults.add({ path: '/media/extra/empty.webp', body: '' });
    const missing = Reciter.fromJson({
      id: 'r_404',
      name_ar: 'قارئ',
      photo_path: 'extra/none.webp',
    });
    const failing = await servedReciter('r_500', 'extra/failing.webp', portraitWebp(9));
    server.faults.add({ path: '/media/extra/failing.webp', status: 500 });
    const reciters = [exact, big, misdigested, empty, missing, failing];

    await cache.sync('/media/', reciters);
    expect(await files.list('photos')).toEqual(['r_exact-v1.webp']);
    expect(await Promise.all(reciters.map(async (r) => (await cache.fileFor(r)) !== null))).toEqual(
      [true, false, false, false, false, false],
    );

    // A refused portrait is never remembered, so the second sync asks for the big one again (1 + 1
    // = 2), while the exact one is known and stays at 1.
    await cache.sync('/media/', reciters);
    expect(photoRequests('extra/big.webp')).toBe(2);
    expect(photoRequests('extra/exact.webp')).toBe(1);
  });

  it('replaces an older version and its leftovers, sparing ids that only begin alike', async () => {
    const files = new NodeAppFiles();
    const cache = new PhotoCache(files, server.baseUrl);
    const v1 = await servedReciter('r_one', 'extra/r_one.webp', portraitWebp(11));
    await cache.sync('/media/', [v1]);
    // What follows "r_one-v" decides. "1.webp.part" is a version and goes; "2-v1.webp" and
    // "x.webp" are not versions and stay; "r_onex-v1.webp" lacks the prefix altogether. The
    // version 2 ".part" is overwritten by the next download that gets past the digest and then
    // renamed into place.
    for (const name of [
      'r_one-v1.webp.part',
      'r_one-v2.webp.part',
      'r_one-v2-v1.webp',
      'r_onex-v1.webp',
      'r_one-vx.webp',
    ]) {
      await files.writeBytes(`photos/${name}`, new Uint8Array([1]));
    }

    // A version-2 file that fails its digest leaves version 1 in use.
    const corrupt = await servedReciter('r_one', 'extra/r_one.webp', portraitWebp(12), 2);
    server.faults.add({ path: '/media/extra/r_one.webp', corruptAt: [40] });
    await cache.sync('/media/', [corrupt]);
    // `fileFor` looks up by id and not by version, so a reciter already at version 2 is still
    // shown its version 1 file.
    expect(await cache.fileFor(corrupt)).toBe('photos/r_one-v1.webp');
    expect(await files.exists('photos/r_one-v1.webp')).toBe(true);
    // Cleared in mid-test so the next sync gets the true bytes. It tries again because the known
    // name, "r_one-v1.webp", differs from the wanted "r_one-v2.webp".
    server.faults.clear();

    await cache.sync('/media/', [corrupt]);
    expect(await cache.fileFor(corrupt)).toBe('photos/r_one-v2.webp');
    expect(await files.readBytes('photos/r_one-v2.webp')).toEqual(portraitWebp(12));
    expect((await files.list('photos')).sort()).toEqual([
      'r_one-v2-v1.webp',
      'r_one-v2.webp',
      'r_one-vx.webp',
      'r_onex-v1.webp',
    ]);
  });

  it('follows a portrait the catalog replaces, through its delta', async () => {
    const files = new NodeAppFiles();
    const cache = new PhotoCache(files, server.baseUrl);
    const before = await catalogReciters();
    await cache.sync(before.mediaBase, before.reciters);
    const [path] = before.reciters.filter((r) => r.hasPhoto).map((r) => r.photoPath as string);
    // The same path gets new bytes; publishing then raises the catalog's photo version from 1 to
    // 2, which changes the cached file's name and makes the sync fetch it.
    await writeMedia(dir, path as string, portraitWebp(21));
    await server.publish();

    const after = await catalogReciters();
    const reciter = after.reciters.find((r) => r.photoPath === path) as Reciter;
    expect(reciter.photoVersion).toBe(2);
    await cache.sync(after.mediaBase, after.reciters);
    expect(await files.list('photos')).toEqual([`${reciter.id}-v2.webp`]);
    expect(await files.readBytes(`photos/${reciter.id}-v2.webp`)).toEqual(portraitWebp(21));
  });

  it('prepares only a stored file whose digest matches, leaving a bad one in place', async () => {
    const files = new NodeAppFiles();
    const cache = new PhotoCache(files, '');
    const good = portraitWebp(31);
    const reciter = Reciter.fromJson({
      id: 'r_p',
      name_ar: 'قارئ',
      photo_path: 'photos/r_p.webp',
      photo_sha256: sha256(good),
      photo_version: 3,
    });
    expect(await cache.prepare(reciter)).toBeNull();
    // The right name with the wrong content: portrait 32 is stored where the digest of portrait 31
    // is expected.
    await files.writeBytes('photos/r_p-v3.webp', portraitWebp(32));
    expect(await cache.prepare(reciter)).toBeNull();
    expect(await files.exists('photos/r_p-v3.webp')).toBe(true);
    expect(await cache.fileFor(reciter)).toBeNull();
    await files.writeBytes('photos/r_p-v3.webp', good);
    expect(await cache.prepare(reciter)).toBe('photos/r_p-v3.webp');
    // With no digest to compare, a stored file of the right name is accepted whatever it holds,
    // here a single byte. The new id gives it a name of its own.
    const unchecked = reciter.copyWith({ id: 'r_q', photoSha256: null });
    await files.writeBytes('photos/r_q-v3.webp', new Uint8Array([9]));
    expect(await cache.prepare(unchecked)).toBe('photos/r_q-v3.webp');
  });

  it('fetches again a known portrait whose file went missing', async () => {
    const files = new NodeAppFiles();
    const cache = new PhotoCache(files, server.baseUrl);
    const reciter = await servedReciter('r_gone', 'extra/gone.webp', portraitWebp(41));
    await cache.sync('/media/', [reciter]);
    await files.delete('photos/r_gone-v1.webp');
    // The map still holds the path, but `fileFor` finds the file gone and forgets it, so the sync
    // below selects the reciter again.
    expect(await cache.prepare(reciter)).toBeNull();
    await cache.sync('/media/', [reciter]);
    expect(await files.readBytes('photos/r_gone-v1.webp')).toEqual(portraitWebp(41));
  });

  it('answers only a file that exists: a removed portrait is neither file nor image, and is announced', async () => {
    const files = new NodeAppFiles();
    const cache = new PhotoCache(files, server.baseUrl);
    let announced = 0;
    cache.changes.subscribe(() => announced++);
    const kept = await servedReciter('r_kept', 'extra/kept.webp', portraitWebp(42));
    const removed = await servedReciter('r_removed', 'extra/removed.webp', portraitWebp(43));
    await cache.sync('/media/', [kept, removed]);
    await Promise.resolve();
    // One announcement for each of the two portraits remembered.
    expect(announced).toBe(2);
    expect(await cache.currentFiles()).toEqual(
      new Map([
        ['r_kept', 'photos/r_kept-v1.webp'],
        ['r_removed', 'photos/r_removed-v1.webp'],
      ]),
    );

    await files.delete('photos/r_removed-v1.webp');

    expect(await cache.currentFiles()).toEqual(new Map([['r_kept', 'photos/r_kept-v1.webp']]));
    expect(await cache.fileFor(removed)).toBeNull();
    expect(await cache.imageFor(removed)).toBeNull();
    expect(await cache.imageFor(kept)).toEqual({
      kind: 'file',
      path: 'photos/r_kept-v1.webp',
      scale: 1,
    });
    // The third announcement comes from the `fileFor` call below, which finds this file missing
    // and forgets it.
    await files.delete('photos/r_kept-v1.webp');
    expect(await cache.fileFor(kept)).toBeNull();
    await Promise.resolve();
    expect(announced).toBe(3);
  });

  it('stores nothing without a base address, and never fails the sync', async () => {
    const files = new NodeAppFiles();
    const cache = new PhotoCache(files, '');
    const reciter = await servedReciter('r_nobase', 'extra/nobase.webp', portraitWebp(51));
    // The workers of `sync` swallow the error of a failed download, so the promise resolves even
    // when nothing could be fetched.
    await expect(cache.sync('/media/', [reciter])).resolves.toBeUndefined();
    expect(await files.list('photos')).toEqual([]);
  });

  it('keeps a hostile id inside photos/ and apart from other reciters', async () => {
    const files = new NodeAppFiles();
    const cache = new PhotoCache(files, server.baseUrl);
    const bytes = portraitWebp(61);
    // Used unescaped, this id would give "photos/../r_one-v1.webp", a path outside the directory.
    const hostile = await servedReciter('../r_one', 'extra/hostile.webp', bytes);
    const neighbour = await servedReciter('r_one', 'extra/neighbour.webp', portraitWebp(62));
    await cache.sync('/media/', [neighbour, hostile]);
    // The escaped name does not begin with "r_one-v", so clearing the neighbour's older versions
    // cannot touch it.
    expect((await files.list('photos')).sort()).toEqual([
      'r_one-v1.webp',
      '~_002E_002E_002Fr_005Fone-v1.webp',
    ]);
    expect(await files.readBytes((await cache.fileFor(hostile)) as string)).toEqual(bytes);
    expect(cache.fileNameFor(hostile)).not.toBe(cache.fileNameFor(neighbour));
  });
});

describe('PhotoCache against a bare HTTP server', () => {
  let bare: Server;
  let base: string;
  let inFlight = 0;
  let maxInFlight = 0;
  const body = portraitWebp(71);

  beforeAll(async () => {
    bare = createServer((request, response) => {
      inFlight++;
      // The peak is taken as a request arrives, and the count drops again when its delayed answer
      // starts.
      maxInFlight = Math.max(maxInFlight, inFlight);
      const finish = () => {
        inFlight--;
        if (request.url?.startsWith('/media/endless')) {
          // No length announced: the cache must stop reading past the limit itself.
          response.writeHead(200, { 'content-type': 'image/webp' });
          const chunk = new Uint8Array(64 * 1024);
          // Eight chunks of 64 KiB make 524,288 bytes; the fourth already brings the total to
          // 262,144, past the limit of 204,800.
          for (let i = 0; i < 8; i++) response.write(chunk);
          response.end();
        } else {
          response.writeHead(200, { 'content-type': 'image/webp' });
          response.end(body);
        }
      };
      // The delay keeps requests open long enough to overlap; with instant answers the peak could
      // stay at 1 even for parallel downloads.
      setTimeout(finish, 150);
    });
    // Port 0 lets the system pick a free port, so the base address can be read only once the
    // server listens.
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => bare.close(() => resolve())));

  it('fetches two portraits at a time', async () => {
    const files = new NodeAppFiles();
    const cache = new PhotoCache(files, base);
    const reciters = Array.from({ length: 5 }, (_, i) =>
      Reciter.fromJson({
        id: `r${i}`,
        name_ar: 'قارئ',
        photo_path: `p/${i}.webp`,
        photo_sha256: sha256(body),
      }),
    );
    // The counter belongs to the whole group, so an earlier peak must not carry over.
    maxInFlight = 0;
    await cache.sync('/media/', reciters);
    // Exactly 2 rules out both one-by-one fetching and a third download at once, though five
    // portraits wait.
    expect(maxInFlight).toBe(2);
    expect((await files.list('photos')).sort()).toEqual(reciters.map((r) => `${r.id}-v0.webp`));
  });

  it('stops reading a body without a length once it passes the limit', async () => {
    const files = new NodeAppFiles();
    const cache = new PhotoCache(files, base);
    // No digest is given, so a cut-off body would not be refused for a mismatch; the size cap
    // alone has to keep it out.
    const reciter = Reciter.fromJson({
      id: 'r_endless',
      name_ar: 'قارئ',
      photo_path: 'endless.webp',
    });
    await cache.sync('/media/', [reciter]);
    expect(await files.list('photos')).toEqual([]);
  });
});

describe('asset portraits', () => {
  it('win over a downloaded file for the 14 reciters that have one', async () => {
    const files = new NodeAppFiles();
    const cache = new PhotoCache(files, '');
    const [id] = ASSET_PORTRAIT_IDS;
    const reciter = Reciter.fromJson({
      id,
      name_ar: 'قارئ',
      photo_path: 'photos/a.webp',
      photo_version: 1,
    });
    await files.writeBytes(`photos/${id}-v1.webp`, new Uint8Array([1]));
    // Shows that the cache does know a downloaded file, so the asset answer below is a matter of
    // precedence and not of a missing file.
    expect(await cache.prepare(reciter)).toBe(`photos/${id}-v1.webp`);
    expect(await cache.imageFor(reciter)).toEqual({
      kind: 'asset',
      src: `/assets/photos/${id}.webp`,
    });
  });

  it.each([...ASSET_PORTRAIT_IDS])('ships a small WebP image for %s', (id) => {
    const bytes = readFileSync(new URL(`../../public/assets/photos/${id}.webp`, import.meta.url));
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    // A RIFF header holds, at offset 4, the count of bytes after its first 8, so a truncated or
    // padded image fails here.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    expect(bytes.length).toBeLessThanOrEqual(PHOTO_SIZE_LIMIT);
  });
});
