/*
 * Tests the catalog sync end to end, with a server on a fresh catalog directory, an SQLite
 * database opened in Node and a file store made anew for each test. Many tests sync once to have
 * revision 1 stored, then change and publish the manifest or have the server answer with a made-up
 * body, and sync again. They compare the stored rows, the files, the requests sent and the number
 * of change announcements. Personal rows (downloads, playback, favorites, bookmarks) are checked
 * apart from the catalog tables, because a sync treats the two differently.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FaultController, FaultRule } from '../../server/faults';
import {
  editManifest,
  makeCatalogDir,
  removeCatalogDir,
  writeMedia,
} from '../../server/fixture_catalog';
import { synthesizeWav } from '../../server/generators/wav';
import { type CatalogServer, startCatalogServer } from '../../server/server';
import { normalize } from '../core/arabic';
import { DownloadPaths } from '../download/paths';
import { NodeAppFiles } from '../platform/files/node';
import { openNodeDatabase } from '../platform/sqlite/node';
import { CatalogApi } from './catalog_api';
import { CatalogRepo } from './catalog_repo';
import { AppDatabase } from './db';
import { DownloadInfo, DownloadsRepo } from './downloads_repo';
import { type DatabaseClient, localDatabaseClient } from './sql_port';
import { SyncOutcome, SyncService } from './sync_service';
import { countChanges } from './test_catalog';

let dir: string;
let server: CatalogServer & { faults: FaultController };
let db: AppDatabase;
let client: DatabaseClient;
let repo: CatalogRepo;
let files: NodeAppFiles;
let paths: DownloadPaths;

beforeEach(async () => {
  dir = await makeCatalogDir();
  server = await startCatalogServer({ dir, faults: true });
  db = await AppDatabase.open(() => openNodeDatabase());
  client = localDatabaseClient(db);
  repo = new CatalogRepo(client, { apiBase: server.baseUrl });
  files = new NodeAppFiles();
  paths = new DownloadPaths(files);
});

afterEach(async () => {
  await server.close();
  await removeCatalogDir(dir);
});

function service(
  options: { apiBase?: string; version?: string; api?: CatalogApi } = {},
): SyncService {
  // A given api wins over apiBase, and an empty apiBase is passed on as it is, since ?? replaces
  // only null and undefined.
  const api = options.api ?? new CatalogApi(options.apiBase ?? server.baseUrl);
  return new SyncService(db, api, { version: options.version ?? '1.0.0' }, paths, repo);
}

function rows(sql: string, params: (string | number)[] = []) {
  return db.sql.select(sql, params);
}

/** Everything the sync may write, for before-and-after comparisons. */
function catalogSnapshot() {
  // ORDER BY 1 sorts by the first column, so a comparison does not depend on the order in which
  // rows were written.
  return ['concerts', 'reciters', 'places', 'meta'].map((table) =>
    rows(`SELECT * FROM ${table} ORDER BY 1`),
  );
}

function concertRow(id: string) {
  return rows('SELECT * FROM concerts WHERE id = ?', [id])[0];
}

/** A finished download of `concertId` with its file on disk, a resume position, a favorite. */
async function downloadAndPlay(concertId: string): Promise<string> {
  // Needs a sync beforehand, as the file name and the audio version are taken from the stored
  // concert.
  const concert = (await repo.concertById(concertId))?.concert;
  if (!concert) throw new Error(`no concert ${concertId}`);
  const fileName = paths.relativeNameFor(concert);
  await files.writeBytes(fileName, new Uint8Array([1, 2, 3]));
  await new DownloadsRepo(client).upsert(
    new DownloadInfo({
      concertId,
      status: 'downloaded',
      progress: 1,
      taskId: null,
      version: concert.audioVersion,
      fileName,
      bytes: 3,
      error: null,
      updatedAt: new Date(1_000),
    }),
  );
  db.sql.run(
    'INSERT INTO playback (concert_id, position_ms, completed, updated_at) VALUES (?, ?, 0, ?)',
    [concertId, 42_000, 1_000],
  );
  await repo.setFavorite(concertId, true);
  await repo.addBookmark(concertId, 10_000);
  await repo.addBookmark(concertId, 20_000);
  return fileName;
}

const personalRows = (concertId: string) => ({
  downloads: rows('SELECT concert_id FROM downloads WHERE concert_id = ?', [concertId]).length,
  playback: rows('SELECT concert_id FROM playback WHERE concert_id = ?', [concertId]).length,
  favorites: rows('SELECT concert_id FROM favorites WHERE concert_id = ?', [concertId]).length,
  bookmarks: rows('SELECT concert_id FROM bookmarks WHERE concert_id = ?', [concertId]).length,
});

describe('first sync', () => {
  it('stores the whole catalog with search texts, its revision and media base, announced once', async () => {
    const changes = countChanges(client);
    expect(await service().sync()).toEqual(SyncOutcome.success(false));
    // Three concerts, two reciters and two places are announced together as one change, not once
    // per row.
    expect(await changes()).toBe(1);

    expect(rows('SELECT id, added_rev FROM concerts ORDER BY id')).toEqual([
      { id: 'c_one', added_rev: 1 },
      { id: 'c_three', added_rev: 1 },
      { id: 'c_two', added_rev: 1 },
    ]);
    // The search text is one string of the title, the reciter's names in both scripts and the
    // place's texts, in that order, passed through normalize.
    expect(concertRow('c_one')).toMatchObject({
      title_ar: 'من سورة يوسف',
      reciter_id: 'r_one',
      place_id: 'p_one',
      recorded_year: 1968,
      audio_mime: 'audio/wav',
      search_text: normalize(
        'من سورة يوسف محمود الشناوي Mahmoud El-Shenawy مسجد السيدة زينب القاهرة مصر',
      ),
      source_name: null,
    });
    // A reciter without a photo is stored with a null path and version 0, and its search text is
    // its one name.
    expect(
      rows('SELECT id, photo_path, photo_version, search_text FROM reciters ORDER BY id'),
    ).toEqual([
      {
        id: 'r_one',
        photo_path: 'photos/r_one.webp',
        photo_version: 1,
        search_text: normalize('محمود الشناوي Mahmoud El-Shenawy'),
      },
      { id: 'r_two', photo_path: null, photo_version: 0, search_text: normalize('حسن البيروتي') },
    ]);
    expect(rows('SELECT id FROM places ORDER BY id')).toEqual([{ id: 'p_one' }, { id: 'p_two' }]);
    expect(await repo.lastRev()).toBe(1);
    expect(await repo.mediaBase()).toBe('/media/');
  });

  it('asks for the changes since the stored revision', async () => {
    await service().sync();
    await service().sync();
    // The two syncs use separate service objects, so the 1 in the second query comes from state
    // kept outside them.
    expect(server.faults.requests.map((r) => r.query)).toEqual(['?since=0', '?since=1']);
  });
});

describe('incremental deltas', () => {
  it('applies edits, additions and tombstones; a downloaded concert loses its download and position but keeps its favorite and bookmarks', async () => {
    await service().sync();
    const fileName = await downloadAndPlay('c_one');
    // The edit below leaves this concert in the catalog, so its download shows that only a removed
    // concert loses its own.
    const kept = await downloadAndPlay('c_three');
    await writeMedia(dir, 'audio/c_four.wav', synthesizeWav(1, 4));
    await editManifest(dir, (manifest) => {
      manifest.concerts = manifest.concerts.filter((c) => c.id !== 'c_one');
      const two = manifest.concerts.find((c) => c.id === 'c_two');
      if (two) two.title_ar = 'أرشيف الإذاعة – سورة مريم كاملة';
      manifest.concerts.push({
        id: 'c_four',
        title_ar: 'من سورة الكهف',
        kind: 'concert',
        reciter_id: 'r_one',
        duration_sec: 1,
        audio_path: 'audio/c_four.wav',
      });
      // c_three loses its place in the same edit that removes p_two, so it must come back with a
      // null place_id and a search text without the place's name.
      const three = manifest.concerts.find((c) => c.id === 'c_three');
      if (three) delete three.place_id;
      manifest.places = manifest.places.filter((p) => p.id !== 'p_two');
    });
    expect((await server.publish()).rev).toBe(2);
    const changes = countChanges(client);

    expect((await service().sync()).success).toBe(true);

    expect(await changes()).toBe(1);
    expect(concertRow('c_one')).toBeUndefined();
    // The favorite and the bookmarks outlive the concert's own row, so those tables may hold ids
    // that no stored concert has.
    expect(personalRows('c_one')).toEqual({
      downloads: 0,
      playback: 0,
      favorites: 1,
      bookmarks: 2,
    });
    expect(await files.exists(fileName)).toBe(false);
    expect(personalRows('c_three')).toEqual({
      downloads: 1,
      playback: 1,
      favorites: 1,
      bookmarks: 2,
    });
    expect(await files.exists(kept)).toBe(true);
    // An edited concert keeps the revision it first appeared at; a new one gets this delta's.
    expect(concertRow('c_two')).toMatchObject({
      title_ar: 'أرشيف الإذاعة – سورة مريم كاملة',
      added_rev: 1,
    });
    expect(concertRow('c_four')).toMatchObject({ added_rev: 2, place_id: null });
    expect(rows('SELECT id FROM places')).toEqual([{ id: 'p_one' }]);
    // The search text is written out rather than passed through normalize, so this also pins the
    // normal form: سورة is stored as سوره.
    expect(concertRow('c_three')).toMatchObject({
      place_id: null,
      search_text: 'من سوره طه حسن البيروتي',
    });
    expect(await repo.lastRev()).toBe(2);
  });

  it('finds concerts by the new name of a renamed reciter or place, which the delta brings without them', async () => {
    await service().sync();
    await editManifest(dir, (manifest) => {
      const reciter = manifest.reciters.find((r) => r.id === 'r_two');
      if (reciter) reciter.name_ar = 'حسن الأزهري';
      const place = manifest.places.find((p) => p.id === 'p_one');
      if (place) place.name_ar = 'جامع عمرو بن العاص';
    });
    await server.publish();

    expect((await service().sync()).success).toBe(true);

    const found = async (text: string) =>
      (await repo.searchConcerts(text, false)).map((meta) => meta.concert.id).sort();
    // Both concerts of r_two must be found by the new name and, in the next check, no longer by
    // the old one, so the search text is rebuilt rather than added to.
    expect(await found('الأزهري')).toEqual(['c_three', 'c_two']);
    expect(await found('البيروتي')).toEqual([]);
    expect(await found('جامع عمرو')).toEqual(['c_one']);
    expect(await found('السيدة زينب')).toEqual([]);
    // The title and the place, which did not change, must survive the rebuild beside the reciter's
    // new name.
    expect(concertRow('c_three')?.search_text).toBe(
      normalize('من سورة طه حسن الأزهري استوديو الإذاعة'),
    );
  });

  it('still commits when a removed file cannot be deleted, and deletes the others', async () => {
    await service().sync();
    const one = await downloadAndPlay('c_one');
    const three = await downloadAndPlay('c_three');
    // A directory where the file should be cannot be deleted as a file.
    await files.delete(one);
    await files.mkdirs(`${one}/inner`);
    await editManifest(dir, (manifest) => {
      manifest.concerts = manifest.concerts.filter((c) => c.id === 'c_two');
    });
    await server.publish();

    // File deletions do not decide the outcome: the concert rows are gone and success is reported
    // although one deletion failed.
    expect((await service().sync()).success).toBe(true);
    expect(await files.exists(three)).toBe(false);
    expect(rows('SELECT id FROM concerts')).toEqual([{ id: 'c_two' }]);
  });

  it('on a reset empties the catalog tables first, leaving personal rows, and gives every concert the new revision', async () => {
    await service().sync();
    await downloadAndPlay('c_two');
    // The server has never sent this reciter, so no tombstone would name it; its absence
    // afterwards shows that the table was emptied.
    db.sql.run(
      "INSERT INTO reciters (id, name_ar, search_text) VALUES ('r_local', 'قارئ', 'قارئ')",
    );
    await editManifest(dir, (manifest) => {
      manifest.concerts = manifest.concerts.filter((c) => c.id !== 'c_one');
    });
    // Dropping every tombstone at once puts revision 1 behind the horizon: the client gets a reset.
    await server.publish({ keepRevisions: 0 });

    expect((await service().sync()).success).toBe(true);

    // The client still asks by its stored revision; it is the server's answer that makes this a
    // reset.
    expect(server.faults.requests.at(-1)?.query).toBe('?since=1');
    // Both concerts were stored with revision 1, but emptying the table loses that, so they count
    // as first seen at 2.
    expect(rows('SELECT id, added_rev FROM concerts ORDER BY id')).toEqual([
      { id: 'c_three', added_rev: 2 },
      { id: 'c_two', added_rev: 2 },
    ]);
    expect(rows('SELECT id FROM reciters ORDER BY id')).toEqual([{ id: 'r_one' }, { id: 'r_two' }]);
    // The reset deletes and stores c_two again, yet its download and position stay, so emptying
    // the table must not count as removing the concert.
    expect(personalRows('c_two')).toEqual({
      downloads: 1,
      playback: 1,
      favorites: 1,
      bookmarks: 2,
    });
  });
});

describe('deltas the server composes by hand', () => {
  // The made-up body answers one request; the other syncs of a test get the server's own catalog.
  const serve = (body: unknown) =>
    server.faults.add({ path: '/api/v1/catalog', body: JSON.stringify(body), times: 1 });
  // No media is written for these concerts: path, size and checksum are made up, the checksum as
  // 64 hexadecimal digits, the length of a SHA-256.
  const wireConcert = (id: string, reciterId: string, title: string) => ({
    id,
    title_ar: title,
    kind: 'concert',
    reciter_id: reciterId,
    duration_sec: 60,
    audio_path: `a/${id}.mp3`,
    audio_size: 10,
    audio_sha256: 'cd'.repeat(32),
    audio_mime: 'audio/mpeg',
    audio_version: 1,
  });

  it('stores a concert whose reciter is unknown, searchable by its title alone', async () => {
    // The reciter r_nowhere is neither stored nor sent, so the search text has just the title,
    // without its vowel marks.
    serve({ rev: 5, concerts: [wireConcert('c_orphan', 'r_nowhere', 'تِلاوةٌ نادرة')] });
    expect((await service().sync()).success).toBe(true);
    expect(concertRow('c_orphan')).toMatchObject({ search_text: 'تلاوه نادره', added_rev: 5 });
    // The delta names no media base and none was stored before it, and the repository then answers
    // /media/.
    expect(await repo.mediaBase()).toBe('/media/');
  });

  it('finds a concert’s reciter and place among those already stored', async () => {
    await service().sync();
    // Sends a concert without its reciter or place, so both names must come from the rows of the
    // first sync.
    serve({
      rev: 9,
      media_base: 'https://cdn.example/m/',
      concerts: [{ ...wireConcert('c_new', 'r_two', 'سورة ق'), place_id: 'p_one' }],
    });
    expect((await service().sync()).success).toBe(true);
    expect(concertRow('c_new')?.search_text).toBe(
      normalize('سورة ق حسن البيروتي مسجد السيدة زينب القاهرة مصر'),
    );
    expect(await repo.mediaBase()).toBe('https://cdn.example/m/');
  });

  it('stores a concert listed twice in one delta once, with the later values and the first revision', async () => {
    await service().sync();
    // c_dup is new and listed twice, with the already stored c_two between, so one delta mixes an
    // insert, an update and a repeat.
    serve({
      rev: 4,
      concerts: [
        wireConcert('c_dup', 'r_one', 'الأولى'),
        wireConcert('c_two', 'r_two', 'معدلة'),
        wireConcert('c_dup', 'r_one', 'الثانية'),
      ],
    });
    expect((await service().sync()).success).toBe(true);
    expect(rows("SELECT title_ar, added_rev FROM concerts WHERE id = 'c_dup'")).toEqual([
      { title_ar: 'الثانية', added_rev: 4 },
    ]);
    expect(concertRow('c_two')).toMatchObject({ title_ar: 'معدلة', added_rev: 1 });
  });

  it('stores a new concert exactly as an update of it stores it: types, nulls, an unpaired surrogate', async () => {
    const concert = {
      ...wireConcert('c_types', 'r_nowhere', 'a\ud800b "؛" \\'),
      recorded_year: 1974,
      bitrate_kbps: 128,
      notes_ar: null,
    };
    // typeof shows the storage class and hex the bytes, so a number stored as text, or a text that
    // differs in one byte, fails the comparison where plain values could hide it.
    const stored = () =>
      rows(
        `SELECT ${[
          'id',
          'title_ar',
          'recorded_year',
          'duration_sec',
          'audio_size',
          'notes_ar',
          'place_id',
          'search_text',
        ]
          .map((c) => `typeof(${c}) AS ${c}_type, hex(${c}) AS ${c}_hex`)
          .join(', ')} FROM concerts WHERE id = 'c_types'`,
      );
    serve({ rev: 5, concerts: [concert] });
    expect((await service().sync()).success).toBe(true);
    const inserted = stored();
    // An unpaired surrogate has no UTF-8 form, so it is stored as U+FFFD, while the quotes and the
    // backslash stay as they were.
    expect(inserted[0]).toMatchObject({
      title_ar_hex: Buffer.from('a\ufffdb "؛" \\').toString('hex').toUpperCase(),
      recorded_year_type: 'integer',
      notes_ar_type: 'null',
      place_id_type: 'null',
    });
    // The same concert under a higher revision is already stored, so this sync takes the update
    // path instead of the insert.
    serve({ rev: 6, concerts: [concert] });
    expect((await service().sync()).success).toBe(true);
    expect(stored()).toEqual(inserted);
  });

  it('keeps catalog text as data: quotes and SQL in ids and titles are stored as they are', async () => {
    // This id would end a quoted SQL literal early, so it comes back unchanged only if it travels
    // as a value.
    const id = "x'); DROP TABLE concerts; --";
    serve({ rev: 3, concerts: [wireConcert(id, "r'1", 'عنوان "مقتبس" \'؛')] });
    expect((await service().sync()).success).toBe(true);
    expect(rows('SELECT id, reciter_id FROM concerts')).toEqual([{ id, reciter_id: "r'1" }]);
  });

  // A minimum equal to the installed version does not block, and one of two parts, such as 0.9,
  // can be compared with one of three.
  it.each([
    ['1.0.0', false],
    ['1.0.1', true],
    ['0.9', false],
  ])('with min_app_version %s reports minVersionBlocked %s for app 1.0.0', async (min, blocked) => {
    serve({ rev: 2, min_app_version: min });
    expect(await service({ version: '1.0.0' }).sync()).toEqual(SyncOutcome.success(blocked));
  });
});

describe('failures', () => {
  it('fails as configuration missing without a base address, sending nothing', async () => {
    const changes = countChanges(client);
    expect(await service({ apiBase: '' }).sync()).toEqual(
      SyncOutcome.failure({ configurationMissing: true }),
    );
    expect(server.faults.requests).toEqual([]);
    expect(await changes()).toBe(0);
  });

  // The rules break the answer at different stages: its status, the wait for it, the parsing of
  // its JSON or the check of its contents.
  it.each<[string, FaultRule]>([
    ['a 404', { status: 404 }],
    ['a 500', { status: 500 }],
    ['a time-out', { delayMs: 1_000 }],
    ['a body of null', { body: 'null' }],
    ['a JSON array', { body: '[1]' }],
    [
      'a concert without audio_sha256',
      { body: '{"rev":2,"concerts":[{"id":"c9","title_ar":"x"}]}' },
    ],
    ['a truncated document', { truncateAt: 50 }],
    // Stored as 0, it would turn every later sync into a full reset.
    ['a fractional rev', { body: '{"rev":0.5}' }],
  ])('after %s leaves the previous catalog and revision as they were', async (_name, rule) => {
    await service().sync();
    const before = catalogSnapshot();
    server.faults.add({ path: '/api/v1/catalog', ...rule });
    const changes = countChanges(client);

    // The time-out is cut to 150 ms, so the answer delayed by 1,000 ms comes too late without
    // making the test slow.
    const outcome = await service({ api: new CatalogApi(server.baseUrl, 150) }).sync();

    expect(outcome).toEqual(SyncOutcome.failure());
    expect(catalogSnapshot()).toEqual(before);
    expect(await changes()).toBe(0);
  });

  it('fails when the host does not answer', async () => {
    // A server started and closed again leaves an address where nothing listens, so the connection
    // itself fails.
    const closed = await startCatalogServer({ dir });
    await closed.close();
    expect(await service({ apiBase: closed.baseUrl }).sync()).toEqual(SyncOutcome.failure());
  });

  it('rolls the whole transaction back when the last concert is refused', async () => {
    await service().sync();
    await downloadAndPlay('c_one');
    const before = catalogSnapshot();
    const file = paths.relativeNameFor((await repo.concertById('c_one'))?.concert ?? fail());
    // ABORT undoes only the refused statement and leaves the transaction open, so the earlier
    // writes disappear only if the sync rolls the transaction back.
    db.sql.exec(`CREATE TRIGGER refuse_last BEFORE INSERT ON concerts WHEN NEW.id = 'c_last'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await writeMedia(dir, 'audio/c_last.wav', synthesizeWav(1, 5));
    await editManifest(dir, (manifest) => {
      // One delta removes a concert, adds a reciter and adds the concert that is refused, so a
      // partial commit would show in the tables or on disk.
      manifest.concerts = manifest.concerts.filter((c) => c.id !== 'c_one');
      manifest.reciters.push({ id: 'r_three', name_ar: 'قارئ جديد' });
      manifest.concerts.push({
        id: 'c_last',
        title_ar: 'آخر حفل',
        kind: 'concert',
        reciter_id: 'r_three',
        duration_sec: 1,
        audio_path: 'audio/c_last.wav',
      });
    });
    await server.publish();
    const changes = countChanges(client);

    expect(await service().sync()).toEqual(SyncOutcome.failure());

    expect(catalogSnapshot()).toEqual(before);
    expect(personalRows('c_one')).toMatchObject({ downloads: 1, playback: 1 });
    // The file must outlive the failed sync, so a file may be deleted only once the removal of its
    // concert is committed.
    expect(await files.exists(file)).toBe(true);
    expect(await changes()).toBe(0);
    // Once the database accepts it, the same changes are asked for and applied.
    db.sql.exec('DROP TRIGGER refuse_last');
    expect((await service().sync()).success).toBe(true);
    // The failed sync stored no new revision, so the retry asks from 1 again and no change is
    // skipped.
    expect(server.faults.requests.map((r) => r.query).slice(-2)).toEqual(['?since=1', '?since=1']);
    expect(concertRow('c_last')?.added_rev).toBe(2);
    expect(await files.exists(file)).toBe(false);
  });
});

/**
 * The return type never lets a call stand after ?? and leaves a type without undefined.
 */
function fail(): never {
  throw new Error('missing fixture concert');
}
