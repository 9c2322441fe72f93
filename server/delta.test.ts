/*
 * Checks the catalog endpoint over real HTTP, with a temporary catalog folder and a server started
 * on it for each test, beginning at revision 1. A test edits the manifest or media on disk,
 * publishes to turn the edits into a revision, then asks with a since value and compares the
 * parsed answer. Edits stay invisible until that publish, so the order matters. The folder and
 * server are shared through two module variables that the hooks refill around each test.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogFolder } from './catalog_folder';
import {
  editManifest,
  makeCatalogDir,
  removeCatalogDir,
  smallCatalog,
  writeMedia,
} from './fixture_catalog';
import { GENERATION_AUDIO, generationManifest } from './fixture_publisher';
import { synthesizeWav } from './generators/wav';
import { portraitWebp } from './generators/webp';
import type { ManifestConcert } from './manifest';
import { type CatalogServer, startCatalogServer } from './server';

type Json = Record<string, unknown>;
interface WireDelta {
  rev: number;
  reset: boolean;
  min_app_version: string;
  media_base: string;
  reciters: Json[];
  places: Json[];
  concerts: Json[];
}

/**
 * In wire order: the keys of a received concert are compared as an array, so moving one here fails
 * the test just like dropping one.
 */
const CONCERT_KEYS = [
  'id',
  'title_ar',
  'kind',
  'reciter_id',
  'place_id',
  'recorded_on',
  'recorded_year',
  'duration_sec',
  'audio_path',
  'audio_size',
  'audio_sha256',
  'audio_mime',
  'audio_version',
  'bitrate_kbps',
  'notes_ar',
];

let dir: string;
let server: CatalogServer;

/**
 * Takes the query with its question mark and sends it untouched, so malformed values reach the
 * server. Status and content type are checked on each call; the body's shape is only cast, not
 * verified.
 */
async function delta(query: string): Promise<WireDelta> {
  const response = await fetch(`${server.baseUrl}/api/v1/catalog${query}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await response.json()) as WireDelta;
}

/**
 * Index 1 is c_two, which the tests copy to add a concert or to bring it back.
 */
function fixtureConcert(index: number): ManifestConcert {
  const concert = smallCatalog().manifest.concerts[index];
  if (!concert) throw new Error(`no fixture concert ${index}`);
  return concert;
}

/**
 * A tombstone for c_two becomes "-c_two", so one list shows both what is live and what was
 * removed.
 */
function ids(records: Json[]): unknown[] {
  return records.map((r) => (r.deleted === true ? `-${r.id}` : r.id));
}

beforeEach(async () => {
  dir = await makeCatalogDir();
  server = await startCatalogServer({ dir });
});

afterEach(async () => {
  await server.close();
  await removeCatalogDir(dir);
});

describe('full catalog', () => {
  it('publishes the folder on first start and sends every record with its catalog keys', async () => {
    const full = await delta('?since=0');
    expect(Object.keys(full)).toEqual([
      'rev',
      'reset',
      'min_app_version',
      'media_base',
      'reciters',
      'places',
      'concerts',
    ]);
    expect(full).toMatchObject({
      rev: 1,
      reset: true,
      min_app_version: '1.0.0',
      media_base: '/media/',
    });
    expect(ids(full.reciters)).toEqual(['r_one', 'r_two']);
    expect(ids(full.places)).toEqual(['p_one', 'p_two']);
    // Lists come sorted by id, not in manifest order: c_two is second in the fixture yet last
    // here.
    expect(ids(full.concerts)).toEqual(['c_one', 'c_three', 'c_two']);

    const audio = await readFile(join(dir, 'media/audio/c_one.wav'));
    expect(full.concerts[0]).toEqual({
      id: 'c_one',
      title_ar: 'من سورة يوسف',
      kind: 'concert',
      reciter_id: 'r_one',
      place_id: 'p_one',
      recorded_on: '1968-07-14',
      recorded_year: 1968,
      duration_sec: 1,
      audio_path: 'audio/c_one.wav',
      audio_size: audio.length,
      audio_sha256: createHash('sha256').update(audio).digest('hex'),
      audio_mime: 'audio/wav',
      audio_version: 1,
      bitrate_kbps: 64,
      notes_ar: 'تسجيل منزلي.',
    });
    expect(Object.keys(full.concerts[0] ?? {})).toEqual(CONCERT_KEYS);
    // Optional keys without a value are left out, never sent as null.
    expect(full.concerts[2]).not.toHaveProperty('place_id');
    expect(full.concerts[2]).not.toHaveProperty('recorded_year');
    expect(full.reciters[1]).toEqual({ id: 'r_two', name_ar: 'حسن البيروتي', photo_version: 0 });
    expect(full.reciters[0]).toMatchObject({
      photo_path: 'photos/r_one.webp',
      photo_size: portraitWebp(1).length,
      photo_sha256: createHash('sha256').update(portraitWebp(1)).digest('hex'),
      photo_version: 1,
    });
    expect(full.places[1]).toEqual({ id: 'p_two', name_ar: 'استوديو الإذاعة' });
  });

  // parseSince takes one to 15 digits and nothing else. Number() alone would read 1e3 as 1000, but
  // here it falls back to 0 and so gets the full catalog.
  it.each(['', '?since=', '?since=abc', '?since=-1', '?since=1.5', '?since=1e3'])(
    'answers %j like since=0',
    async (query) => {
      const answer = await delta(query);
      expect(answer.reset).toBe(true);
      expect(answer.concerts).toHaveLength(3);
    },
  );
});

describe('incremental deltas', () => {
  it('sends exactly what changed after the client revision, with tombstones', async () => {
    // Three concerts count as changed: c_one retitled, c_three without its place, c_four added.
    // The removals of c_two and p_two are counted apart.
    await editManifest(dir, (m) => {
      const first = m.concerts[0];
      if (first) first.title_ar = 'من سورة يوسف (كاملة)';
      m.concerts = m.concerts.filter((c) => c.id !== 'c_two');
      m.concerts.push({ ...fixtureConcert(1), id: 'c_four' });
      m.places = m.places.filter((p) => p.id !== 'p_two');
      const third = m.concerts.find((c) => c.id === 'c_three');
      if (third) delete third.place_id;
    });
    const result = await server.publish();
    expect(result).toMatchObject({
      rev: 2,
      published: true,
      changed: { reciters: 0, places: 0, concerts: 3 },
      removed: { reciters: 0, places: 1, concerts: 1 },
    });

    const changes = await delta('?since=1');
    expect(changes).toMatchObject({ rev: 2, reset: false });
    expect(changes.reciters).toEqual([]);
    expect(changes.places).toEqual([{ id: 'p_two', deleted: true }]);
    expect(ids(changes.concerts).sort()).toEqual(['-c_two', 'c_four', 'c_one', 'c_three']);
    expect(changes.concerts.find((c) => c.id === 'c_one')?.title_ar).toBe('من سورة يوسف (كاملة)');

    expect(await delta('?since=2')).toMatchObject({
      rev: 2,
      reset: false,
      concerts: [],
      places: [],
    });
    const full = await delta('?since=0');
    expect(ids(full.concerts)).toEqual(['c_four', 'c_one', 'c_three']);
    expect(full.concerts.every((c) => c.deleted === undefined)).toBe(true);
  });

  it('answers a revision newer than the current one with the whole catalog', async () => {
    // 7 is above the current revision 1, so no delta can start from it.
    const answer = await delta('?since=7');
    expect(answer).toMatchObject({ rev: 1, reset: true });
    expect(answer.concerts).toHaveLength(3);
  });

  it('resets clients older than the tombstones the journal keeps', async () => {
    await editManifest(dir, (m) => {
      m.concerts = m.concerts.filter((c) => c.id !== 'c_two');
    });
    await server.publish({ keepRevisions: 1 }); // rev 2 removes c_two
    expect(ids((await delta('?since=1')).concerts)).toEqual(['-c_two']);
    await editManifest(dir, (m) => {
      const two = m.reciters.find((r) => r.id === 'r_two');
      if (two) two.name_en = 'Hassan El-Beiruty';
    });
    await server.publish({ keepRevisions: 1 }); // rev 3; the rev-2 tombstone is dropped

    // Revision 1 now lies before the horizon: an incremental answer could no longer say that c_two
    // is gone, so the client would keep it. Revision 2 already reflects the removal and still gets
    // a plain delta with r_two alone.
    const stale = await delta('?since=1');
    expect(stale).toMatchObject({ rev: 3, reset: true });
    expect(ids(stale.concerts)).toEqual(['c_one', 'c_three']);
    const recent = await delta('?since=2');
    expect(recent).toMatchObject({ reset: false, concerts: [], places: [] });
    expect(ids(recent.reciters)).toEqual(['r_two']);
  });

  it('appends no revision when nothing changed, yet serves a new minimum app version', async () => {
    await writeMedia(dir, 'audio/c_one.wav', synthesizeWav(1, 1)); // same bytes, new mtime
    await editManifest(dir, (m) => {
      m.min_app_version = '2.0.0';
    });
    expect(await server.publish()).toMatchObject({ rev: 1, published: false });
    // The minimum version travels at the head of each answer rather than as a changed record, and
    // it is part of the delta's key, so it shows although the revision stays 1.
    expect(await delta('?since=1')).toMatchObject({
      rev: 1,
      reset: false,
      min_app_version: '2.0.0',
    });
    expect((await delta('?since=0')).min_app_version).toBe('2.0.0');
  });

  it('keeps the journal across restarts without publishing again', async () => {
    await editManifest(dir, (m) => {
      m.concerts = m.concerts.slice(0, 1);
    });
    // The edit is on disk but unpublished when the server restarts. Still getting three concerts
    // shows that starting on an existing journal doesn't publish, and the next revision being 2
    // shows that numbering went on from 1.
    await server.close();
    server = await startCatalogServer({ dir });
    expect((await delta('?since=0')).concerts).toHaveLength(3);
    expect((await server.publish()).rev).toBe(2);
  });
});

describe('media versions', () => {
  it('raises audio_version and photo_version when the bytes change, and only then', async () => {
    // The manifest stays untouched: new bytes alone make the owning concert and reciter count as
    // changed.
    await writeMedia(dir, 'audio/c_three.wav', synthesizeWav(1, 99));
    await writeMedia(dir, 'photos/r_one.webp', portraitWebp(99));
    await server.publish();
    const changes = await delta('?since=1');
    expect(changes.concerts).toHaveLength(1);
    expect(changes.concerts[0]).toMatchObject({
      id: 'c_three',
      audio_version: 2,
      audio_sha256: createHash('sha256').update(synthesizeWav(1, 99)).digest('hex'),
    });
    expect(changes.reciters).toHaveLength(1);
    expect(changes.reciters[0]).toMatchObject({ id: 'r_one', photo_version: 2 });

    // A new title sends the concert again but must leave audio_version at 2, or clients could take
    // unchanged audio for new.
    await editManifest(dir, (m) => {
      const three = m.concerts.find((c) => c.id === 'c_three');
      if (three) three.title_ar = 'من سورة طه كاملة';
    });
    await server.publish();
    expect((await delta('?since=2')).concerts[0]).toMatchObject({
      id: 'c_three',
      audio_version: 2,
    });
  });

  it('continues a removed concert’s audio version when it comes back with new audio', async () => {
    const original = await editThenPublish((m) => {
      m.concerts = m.concerts.filter((c) => c.id !== 'c_two');
    });
    expect(original).toBe(2);
    await writeMedia(dir, 'audio/c_two.wav', synthesizeWav(2, 5));
    await editManifest(dir, (m) => {
      m.concerts.push({ ...fixtureConcert(1), duration_sec: 2 });
    });
    await server.publish();
    // Version 2 rather than 1: starting over would give the new audio a number that a client may
    // already tie to the old bytes.
    expect((await delta('?since=2')).concerts).toEqual([
      expect.objectContaining({ id: 'c_two', audio_version: 2, duration_sec: 2 }),
    ]);
  });
});

describe('deltas while another process publishes', () => {
  it('hold exactly the records of the revision they name', async () => {
    // Generation 0 is published here, so its revision is the base: from then on revision base + n
    // must carry the titles of generation n, which needs each generation to land as exactly one
    // revision.
    const manifest = generationManifest(0, GENERATION_AUDIO);
    await writeFile(catalogFolder(dir).manifestFile, JSON.stringify(manifest));
    const base = (await server.publish()).rev;
    const publisher = spawn(
      join(import.meta.dirname, '../node_modules/.bin/tsx'),
      [join(import.meta.dirname, 'fixture_publisher.ts'), dir, '1', '40'],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    let publishing = true;
    // Listening begins right after the spawn, so the exit can't be missed. The finally also runs
    // if the process fails to start, as once rejects on an error event; without it the client
    // loops would never end.
    const exited = once(publisher, 'exit').finally(() => {
      publishing = false;
    });
    const torn: string[] = [];
    const revisions = new Set<number>();
    // A few clients at once keep the server reading the journal while the publisher commits.
    const client = async (offset: number) => {
      let since = 0;
      for (let i = offset; publishing; i++) {
        const answer = await delta(`?since=${since}`);
        revisions.add(answer.rev);
        const live = new Set(answer.reciters.filter((r) => r.deleted !== true).map((r) => r.id));
        // With base 2, an answer naming revision 7 may hold only live concerts titled g5, and each
        // one's reciter must be live in the same answer. Anything else means the revision and the
        // lists came from different states.
        const stranger = answer.concerts.find(
          (c) =>
            c.deleted !== true &&
            (c.title_ar !== `g${answer.rev - base}` || !live.has(c.reciter_id)),
        );
        if (stranger) torn.push(`rev ${answer.rev} since ${since}: ${JSON.stringify(stranger)}`);
        // The full catalog and incremental deltas in turn, from changing revisions, so that
        // most requests make the server read the journal afresh.
        const from = answer.rev - 1 - (i % 3);
        // For i = 4 and revision 10, from is 10 - 1 - 1 = 8, so a full answer is followed by
        // since=8 and that one by 0 again. A start before base is replaced by 0.
        since = since === 0 && from >= base ? from : 0;
      }
    };
    await Promise.all([0, 1, 2, 3].map(client));
    expect(await exited).toEqual([0, null]);
    expect(torn).toEqual([]);
    // Had the clients seen only one or two revisions, finding no torn answer would prove little.
    expect(revisions.size).toBeGreaterThan(3);
  });
});

/**
 * Returns the revision after the publish, which is the old one if the edit changed no record.
 */
async function editThenPublish(edit: Parameters<typeof editManifest>[1]): Promise<number> {
  await editManifest(dir, edit);
  return (await server.publish()).rev;
}
