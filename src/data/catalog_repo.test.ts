/*
 * Runs CatalogRepo against a real SQLite database opened through Node, with the app's own schema.
 * Most tests load one shared fixture catalog into a fresh database, add playback, favourites or
 * downloads, and compare the ids a query returns with an order worked out from the fixture. Time
 * comes from a clock moved by hand, and a wrapper around the database client counts selects or
 * slips a write in between them. The expected lists depend on the exact revisions, years and
 * titles below, so changing a fixture row can shift several tests.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../platform/sqlite/node';
import { CatalogRepo } from './catalog_repo';
import type { ConcertWithMeta } from './concert_with_meta';
import { AppDatabase } from './db';
import { type DatabaseClient, localDatabaseClient } from './sql_port';
import { countChanges, insertCatalog, testConcert, testPlace, testReciter } from './test_catalog';

const r1 = testReciter('r1', 'أحمد سليمان', 'Ahmed Soliman');
const r2 = testReciter('r2', 'محمد صديق');
const r3 = testReciter('r3', 'قارئ بلا حفلات');
const r4 = testReciter('r4', 'يوسف المراكشي');
const p1 = testPlace('p1', 'مسجد السيدة زينب', 'القاهرة', 'مصر');
const p2 = testPlace('p2', 'الجامع الأحمدي', 'طنطا', 'مصر');
const p3 = testPlace('p3', 'استوديو الإذاعة');
const p4 = testPlace('p4', 'مسجد الحسين', 'القاهرة', 'مصر');
const p5 = testPlace('p5', 'الجامع الأموي', 'دمشق', 'سوريا');
const p6 = testPlace('p6', 'قاعة الاحتفالات', null, 'مصر');
/**
 * Never inserted into the reciters table, so concert c10 points at a reciter that does not exist.
 */
const orphanReciter = testReciter('r_missing', 'غائب');

/**
 * The rows are chosen as near misses. c5 and c6 differ by a percent sign, c7 and c8 by an
 * underscore against a hyphen. c2 opens with the archive word while c9 only contains it, and c11
 * names a place that is not stored. c1 and c4 have audio version 2, one above the version the
 * download helper writes.
 */
const concerts = [
  testConcert('c1', 'سورة الرحمن', r1, p1, { recordedYear: 1965, addedRev: 1, audioVersion: 2 }),
  testConcert('c2', 'أرشيف التسجيلات', r1, p1, { recordedYear: 1970, addedRev: 9 }),
  testConcert('c3', 'سورة يس', r1, p2, { addedRev: 3 }),
  testConcert('c4', 'سورة الكهف', r1, p4, { recordedYear: 1970, addedRev: 2, audioVersion: 2 }),
  testConcert('c5', 'تلاوة 100% نادرة', r2, p3, { addedRev: 4 }),
  testConcert('c6', 'تلاوة 100 نادرة', r2, p5, { addedRev: 4 }),
  testConcert('c7', 'مقام_الصبا', r2, null, { addedRev: 2 }),
  testConcert('c8', 'مقام-الصبا', r2, p6, { addedRev: 2 }),
  testConcert('c9', 'حفل عن أرشيف قديم', r4, null, { addedRev: 6 }),
  testConcert('c10', 'حفل بلا قارئ', orphanReciter, null, { addedRev: 8 }),
  testConcert('c11', 'حفل في مكان مجهول', r2, null, { addedRev: 7, placeId: 'p_missing' }),
];

async function openClient(): Promise<DatabaseClient> {
  return localDatabaseClient(await AppDatabase.open(() => openNodeDatabase()));
}

/** A clock that the test moves by hand. */
function manualClock(start = 1_000) {
  // Held in the closure, so a repo given `now` sees each later `advance`. Time stands still
  // otherwise, and two writes without an advance between them get the same timestamp.
  let time = start;
  return {
    now: () => time,
    advance: (ms: number) => {
      time += ms;
    },
  };
}

async function run(db: DatabaseClient, sql: string, params: (string | number | null)[]) {
  await db.sql.run(sql, params);
}

async function download(
  db: DatabaseClient,
  concertId: string,
  status: string,
  updatedAt: number,
  bytes: number | null = null,
) {
  // Version is fixed at 1, so a concert whose audio version is 2 counts as outdated. Any status
  // other than exactly "downloaded" is stored with progress 0.5.
  await run(
    db,
    'INSERT INTO downloads (concert_id, status, progress, version, bytes, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
    [concertId, status, status === 'downloaded' ? 1 : 0.5, bytes, updatedAt],
  );
}

async function played(
  db: DatabaseClient,
  concertId: string,
  positionMs: number,
  completed: 0 | 1,
  updatedAt: number,
  lastPlayedAt: number | null = updatedAt,
) {
  // `lastPlayedAt` falls back to `updatedAt` only when it is left out; an explicit null is stored
  // as null, for a position saved without a recorded start.
  await run(
    db,
    'INSERT INTO playback (concert_id, position_ms, completed, updated_at, last_played_at) VALUES (?, ?, ?, ?, ?)',
    [concertId, positionMs, completed, updatedAt, lastPlayedAt],
  );
}

/** The fixture catalog with two finished, one failed and one queued download. */
async function fullCatalog(apiBase = '') {
  const db = await openClient();
  await insertCatalog(db.sql, {
    reciters: [r1, r2, r3, r4],
    places: [p1, p2, p3, p4, p5, p6],
    concerts,
  });
  // The update times run against the revisions on purpose: c5 is newer than c1 among the finished
  // downloads, and c4 newer than c3 among the others. c5 has no byte count, which the size total
  // needs.
  await download(db, 'c1', 'downloaded', 10, 4096);
  await download(db, 'c3', 'failed', 30);
  await download(db, 'c4', 'queued', 40);
  await download(db, 'c5', 'downloaded', 20);
  const clock = manualClock();
  return { db, clock, repo: new CatalogRepo(db, { apiBase, now: clock.now }) };
}

const ids = (items: readonly ConcertWithMeta[]) => items.map((item) => item.concert.id);

/** `db` with `after` called, with the count so far, once each select has read its rows. */
function afterSelects(
  db: DatabaseClient,
  after: (count: number) => Promise<void> | void,
): DatabaseClient {
  // Counts selects only, over the whole life of the wrapper. Writes, and selects sent through the
  // original `db`, leave it unchanged.
  let count = 0;
  return {
    ...db,
    sql: {
      ...db.sql,
      async select(sql, params) {
        const rows = await db.sql.select(sql, params);
        // The rows are already read at this point, so whatever `after` writes cannot change this
        // answer, only the next select. Awaiting it makes sure the write is done before the caller
        // goes on.
        await after(++count);
        return rows;
      },
    },
  };
}

describe('CatalogRepo catalog queries', () => {
  it('lists every concert: ordinary before archive, newest revision first, then by title', async () => {
    const { repo } = await fullCatalog();
    // c2 has the highest revision, 9, yet comes last as an archive item. c6 precedes c5 at
    // revision 4 because a space sorts before "%", and at revision 2 the titles give c4, c8, c7.
    // c10 is left out for want of its reciter.
    expect(ids(await repo.allConcerts(false))).toEqual([
      'c11',
      'c9',
      'c6',
      'c5',
      'c3',
      'c4',
      'c8',
      'c7',
      'c1',
      'c2',
    ]);
    expect(ids(await repo.allConcerts(true))).toEqual(['c5', 'c1']);
  });

  it('orders a reciter or place: archive last, dated newest first, undated after, then title', async () => {
    const { repo } = await fullCatalog();
    // c4 (1970) comes before c1 (1965), then the undated c3. c2 is also from 1970 but goes last as
    // archive.
    expect(ids(await repo.concertsForReciter('r1'))).toEqual(['c4', 'c1', 'c3', 'c2']);
    expect(ids(await repo.concertsForPlace('p1'))).toEqual(['c1', 'c2']);
    expect(await repo.concertsForReciter('r3')).toEqual([]);
  });

  it('maps the joined row with reciter, place and download', async () => {
    const { repo } = await fullCatalog();
    const c1 = await repo.concertById('c1');
    expect(c1?.concert).toEqual(concerts[0]);
    expect(c1?.reciter).toEqual(r1);
    expect(c1?.place).toEqual(p1);
    expect(c1?.download).toMatchObject({ concertId: 'c1', status: 'downloaded', bytes: 4096 });
    expect(c1?.download?.updatedAt.getTime()).toBe(10);
    expect(c1?.hasUpdate).toBe(true);
    // A queued download of an older version is no update yet.
    expect((await repo.concertById('c4'))?.hasUpdate).toBe(false);
    expect((await repo.concertById('c9'))?.download).toBeNull();
    // A missing place leaves the concert listed with a null place, whereas a missing reciter, as
    // for c10 below, removes the concert from every answer.
    expect((await repo.concertById('c11'))?.place).toBeNull();
    expect(await repo.concertById('c10')).toBeNull();
    expect(await repo.concertById('nope')).toBeNull();
  });

  // The literal rows fail if LIKE wildcards leak through: "100%" would also find c6, and "مقام_"
  // would also find c8. In the last row both titles containing the word are found, and only c2,
  // which begins with it, is placed as archive.
  it.each([
    ['a bare alef for a hamza in the name', 'احمد', ['c3', 'c4', 'c1', 'c2']],
    ['diacritics and spacing', '  سُورَةُ   يس ', ['c3']],
    ['a city', 'طنطا', ['c3']],
    ['a Latin name in another case', 'SOLIMAN', ['c3', 'c4', 'c1', 'c2']],
    ['a percent sign literally', '100%', ['c5']],
    ['an underscore literally', 'مقام_', ['c7']],
    ['a backslash literally', 'مقام\\', []],
    ['an archive word inside a title as ordinary', 'أرشيف', ['c9', 'c2']],
  ])('searches by %s', async (_, query, expected) => {
    const { repo } = await fullCatalog();
    expect(ids(await repo.searchConcerts(query, false))).toEqual(expected);
  });

  it('matches a backslash in a stored title as itself, not as an escape', async () => {
    const db = await openClient();
    // The three titles differ only in the character between the words: a backslash, a space or a
    // percent sign. A query of one backslash must therefore find b1 alone, and one of two
    // backslashes nothing, since b1 holds a single one.
    await insertCatalog(db.sql, {
      reciters: [r2],
      concerts: [
        testConcert('b1', 'مقام\\نهاوند', r2),
        testConcert('b2', 'مقام نهاوند', r2),
        testConcert('b3', 'مقام%نهاوند', r2),
      ],
    });
    const repo = new CatalogRepo(db, { apiBase: '' });
    for (const query of ['\\', 'مقام\\', 'م\\ن', '\\نهاوند']) {
      expect(ids(await repo.searchConcerts(query, false))).toEqual(['b1']);
    }
    expect(ids(await repo.searchConcerts('\\\\', false))).toEqual([]);
  });

  it('searches downloaded concerts only, and treats an empty query as no search', async () => {
    const { repo } = await fullCatalog();
    expect(ids(await repo.searchConcerts('سورة', true))).toEqual(['c1']);
    expect(ids(await repo.searchConcerts('سورة', false))).toEqual(['c3', 'c4', 'c1']);
    // The third text is made of diacritics alone. Folding leaves nothing of it, so it counts as
    // blank too and gives the full list of 10, which is the 11 concerts less c10.
    for (const blank of ['', '   ', 'ًٌَُ']) {
      expect(ids(await repo.searchConcerts(blank, true))).toEqual(['c5', 'c1']);
      expect(await repo.searchConcerts(blank, false)).toHaveLength(10);
    }
  });

  it('gives search hits the records the joined lists give, each reciter and place read once', async () => {
    const { repo } = await fullCatalog();
    const hits = await repo.searchConcerts('ا', false);
    const hitIds = new Set(ids(hits));
    expect(hits.length).toBeGreaterThan(5);
    // Filtering the joined list by the hit ids checks two things at once: the same records and the
    // same order.
    expect(hits).toEqual(
      (await repo.allConcerts(false)).filter((item) => hitIds.has(item.concert.id)),
    );
    for (const hit of hits) {
      expect(hit).toEqual(await repo.concertById(hit.concert.id));
      // toBe compares identity: all hits of one reciter must share a single object, not hold equal
      // copies.
      expect(hit.reciter).toBe(hits.find((other) => other.reciter.id === hit.reciter.id)?.reciter);
    }
    expect(Object.isFrozen(hits)).toBe(true);
  });

  it('leaves out a hit whose reciter is removed while the search reads', async () => {
    const { db } = await fullCatalog();
    // The sync removes reciter r2 right after the search has read its concert rows.
    const racing = afterSelects(db, async (count) => {
      // The delete goes through the plain `db` and only after the first select, so the search
      // holds rows for c5 and c6 whose reciter is gone by the time the names are read.
      if (count === 1) await db.sql.run("DELETE FROM reciters WHERE id = 'r2'");
    });
    const hits = await new CatalogRepo(racing, { apiBase: '' }).searchConcerts('تلاوة', false);
    expect(ids(hits)).toEqual([]);
    // The control run: on an untouched catalog the same search finds both concerts, so the empty
    // answer above comes from the removal.
    const { repo } = await fullCatalog();
    expect(ids(await repo.searchConcerts('تلاوة', false))).toEqual(['c6', 'c5']);
  });

  // The number is how many selects the second search makes: 1 for the concert rows alone, 2 when
  // the names are read again. Left-out names take the defaults in the callback, while the explicit
  // null of the removed place stays null. A delete that is rolled back must not cause another
  // read.
  it.each([
    ['no write', [], 1, 'محمد صديق', 'الجامع الأموي'],
    ['a concert edited', ["UPDATE concerts SET notes_ar = 'ملاحظة' WHERE id = 'c6'"], 1],
    [
      'a reciter renamed',
      ["UPDATE reciters SET name_ar = 'محمد صديق المنشاوي' WHERE id = 'r2'"],
      2,
      'محمد صديق المنشاوي',
    ],
    [
      'a place renamed',
      ["UPDATE places SET name_ar = 'المسجد الأموي' WHERE id = 'p5'"],
      2,
      'محمد صديق',
      'المسجد الأموي',
    ],
    ['a place removed', ["DELETE FROM places WHERE id = 'p5'"], 2, 'محمد صديق', null],
    ['a write rolled back', ['BEGIN', "DELETE FROM reciters WHERE id = 'r2'", 'ROLLBACK'], 1],
  ])(
    'reads the names of a second search again only after a reciter or place was written: %s',
    async (_, writes, selects, reciter = 'محمد صديق', place: string | null = 'الجامع الأموي') => {
      const { db } = await fullCatalog();
      let reads = 0;
      const repo = new CatalogRepo(
        afterSelects(db, (count) => {
          reads = count;
        }),
        { apiBase: '' },
      );
      await repo.searchConcerts('تلاوة', false);
      for (const write of writes) await db.sql.run(write);
      // Taken after the writes, so the difference covers the second search alone.
      const before = reads;
      const [c6, c5] = await repo.searchConcerts('تلاوة', false);
      expect(reads - before).toBe(selects);
      expect([c6?.concert.id, c5?.concert.id]).toEqual(['c6', 'c5']);
      expect(c6?.reciter.nameAr).toBe(reciter);
      expect(c6?.place?.nameAr ?? null).toBe(place);
      expect(c6?.concert.notesAr).toBe(writes[0]?.includes('notes_ar') ? 'ملاحظة' : null);
      expect(c5?.place?.id).toBe('p3');
    },
  );

  it('counts reciters with concerts, by name, downloaded ones when asked', async () => {
    const { repo } = await fullCatalog();
    const all = await repo.reciters();
    // r2's five are c5 to c8 and c11; the unknown place of c11 does not matter here. r3 has no
    // concerts and is left out.
    expect(all.map((s) => [s.reciter.id, s.totalConcerts, s.downloadedConcerts])).toEqual([
      ['r1', 4, 1],
      ['r2', 5, 1],
      ['r4', 1, 0],
    ]);
    expect(all[0]?.reciter).toEqual(r1);
    const downloaded = await repo.reciters({ downloadedOnly: true });
    expect(downloaded.map((s) => s.reciter.id)).toEqual(['r1', 'r2']);
  });

  it('groups places by country and city, those without either first', async () => {
    const { repo } = await fullCatalog();
    const groups = await repo.placeGroups(false);
    // A missing country or city sorts before any name, so p6, with a country but no city, leads
    // the Egyptian groups. Within Cairo, p4 precedes p1 by name.
    expect(groups.map((group) => group.places.map((summary) => summary.place.id))).toEqual([
      ['p3'],
      ['p5'],
      ['p6'],
      ['p4', 'p1'],
      ['p2'],
    ]);
    expect(groups.map((group) => [group.countryAr, group.cityAr])).toEqual([
      [null, null],
      ['سوريا', 'دمشق'],
      ['مصر', null],
      ['مصر', 'القاهرة'],
      ['مصر', 'طنطا'],
    ]);
    expect(groups[3]?.places[1]?.place).toEqual(p1);
    const downloaded = await repo.placeGroups(true);
    expect(downloaded.map((group) => group.places.map((s) => s.place.id))).toEqual([
      ['p3'],
      ['p1'],
    ]);
  });

  it('looks up reciters, places and metadata', async () => {
    const { db, repo } = await fullCatalog();
    expect(await repo.reciterById('r3')).toEqual(r3);
    expect(await repo.reciterById('x')).toBeNull();
    expect(await repo.placeById('p6')).toEqual(p6);
    expect(await repo.placeById('x')).toBeNull();
    expect(await repo.meta('last_rev')).toBeNull();
    expect(await repo.lastRev()).toBe(0);
    expect(await repo.mediaBase()).toBe('/media/');
    await run(db, "INSERT INTO meta (key, value) VALUES ('last_rev', '42'), ('media_base', ?)", [
      'https://cdn.example/m/',
    ]);
    expect(await repo.lastRev()).toBe(42);
    expect(await repo.mediaBase()).toBe('https://cdn.example/m/');
    // Only a text that is a whole number in full is accepted. A lenient parse would read "12abc"
    // as 12 and "4.5" as 4; both must give 0, the value for a client without any revision.
    for (const text of ['forty', '', '4.5', '12abc']) {
      await run(db, "UPDATE meta SET value = ? WHERE key = 'last_rev'", [text]);
      expect(await repo.lastRev()).toBe(0);
    }
  });

  it('fails the whole list on a row of the wrong shape', async () => {
    const { db, repo } = await fullCatalog();
    // SQLite stores the text in this column without complaint, so the wrong type only shows when
    // the row is mapped. The good rows are not returned either.
    await run(db, "UPDATE concerts SET duration_sec = 'long' WHERE id = 'c6'", []);
    await expect(repo.allConcerts(false)).rejects.toThrow(TypeError);
  });
});

describe('CatalogRepo.homeData', () => {
  it('is empty on an empty catalog', async () => {
    const repo = new CatalogRepo(await openClient(), { apiBase: '' });
    const home = await repo.homeData();
    expect(home).toMatchObject({ resume: null, downloaded: [], latest: [], total: 0 });
  });

  it('offers the last unfinished play, recent downloads and the newest concerts', async () => {
    const { db, repo } = await fullCatalog();
    // Both later plays are disqualified: c3 is still at position 0 and c4 is completed. That
    // leaves c1, although it is the oldest of the three.
    await played(db, 'c1', 5000, 0, 100);
    await played(db, 'c3', 0, 0, 300);
    await played(db, 'c4', 9000, 1, 400);
    const home = await repo.homeData();
    expect(home.resume).toMatchObject({ positionMs: 5000, reciter: r1, place: p1 });
    expect(home.resume?.concert.id).toBe('c1');
    expect(home.resume?.download?.status).toBe('downloaded');
    expect(ids(home.downloaded)).toEqual(['c5', 'c1']);
    // The list stops at 8, which cuts off c1 and c2. The total below is 11 because it counts c10
    // as well, although no list shows it.
    expect(ids(home.latest)).toEqual(['c11', 'c9', 'c6', 'c5', 'c3', 'c4', 'c8', 'c7']);
    expect(home.total).toBe(11);
  });

  it('offers no resume for completed plays or plays at the start', async () => {
    const { db, repo } = await fullCatalog();
    await played(db, 'c3', 0, 0, 300);
    await played(db, 'c4', 9000, 1, 400);
    expect((await repo.homeData()).resume).toBeNull();
  });
});

describe('CatalogRepo personal data', () => {
  it('keeps favorites newest first, archive last, and moves a favorite up when set again', async () => {
    const { db, clock, repo } = await fullCatalog();
    expect(await repo.favoriteIds()).toEqual(new Set());
    // The favourites are set at 1000, 1010 and 1020, and the clock ends at 1030. Setting c1 again
    // then stamps it 1030 and moves it ahead of c3, still with a single row in the table.
    for (const id of ['c2', 'c1', 'c3']) {
      await repo.setFavorite(id, true);
      clock.advance(10);
    }
    expect(ids(await repo.favorites())).toEqual(['c3', 'c1', 'c2']);
    await repo.setFavorite('c1', true);
    expect(ids(await repo.favorites())).toEqual(['c1', 'c3', 'c2']);
    const rows = await db.sql.select('SELECT * FROM favorites WHERE concert_id = ?', ['c1']);
    expect(rows).toEqual([{ concert_id: 'c1', created_at: clock.now() }]);
    await repo.setFavorite('c3', false);
    // c9 was never a favourite; removing it must pass quietly.
    await repo.setFavorite('c9', false);
    expect(await repo.favoriteIds()).toEqual(new Set(['c1', 'c2']));
  });

  it('keeps one bookmark per position, listed by position and, across concerts, newest first', async () => {
    const { clock, repo } = await fullCatalog();
    await repo.addBookmark('c1', 90_000);
    clock.advance(10);
    await repo.addBookmark('c3', 5_000);
    clock.advance(10);
    await repo.addBookmark('c1', 30_000);
    clock.advance(10);
    // Adding the same position again renews its time to 1030 instead of making a second row. The
    // order c1, c1, c3 further down depends on that: with the old time of 1000, this bookmark
    // would come after c3.
    await repo.addBookmark('c1', 90_000);
    await repo.addBookmark('c10', 1_000);
    expect(await repo.bookmarksFor('c1')).toEqual([
      expect.objectContaining({ concertId: 'c1', positionMs: 30_000 }),
      expect.objectContaining({ concertId: 'c1', positionMs: 90_000 }),
    ]);
    // The bookmark of the concert without its reciter is kept but not listed.
    expect((await repo.allBookmarks()).map((entry) => entry.concert.concert.id)).toEqual([
      'c1',
      'c1',
      'c3',
    ]);
    await repo.removeBookmark('c1', 90_000);
    await repo.removeBookmark('c1', 12_345);
    expect((await repo.bookmarksFor('c1')).map((b) => b.positionMs)).toEqual([30_000]);
    expect(await repo.bookmarksFor('c9')).toEqual([]);
  });

  it('announces one change for every write, whether or not a row changed', async () => {
    const { db, repo } = await fullCatalog();
    const changes = countChanges(db);
    // Kept as functions so that each write runs between two counts. The repeated ones change
    // nothing in effect, yet each must still raise the count by exactly one.
    const writes: (() => Promise<void>)[] = [
      () => repo.setFavorite('c1', true),
      () => repo.setFavorite('c1', true),
      () => repo.setFavorite('c1', false),
      () => repo.setFavorite('c1', false),
      () => repo.addBookmark('c1', 1_000),
      () => repo.removeBookmark('c1', 1_000),
      () => repo.removeBookmark('c1', 1_000),
    ];
    for (const [index, write] of writes.entries()) {
      await write();
      expect(await changes()).toBe(index + 1);
    }
    // Reads must announce nothing, so the count has to stay at the number of writes.
    await repo.favorites();
    await repo.allBookmarks();
    await repo.homeData();
    expect(await changes()).toBe(writes.length);
  });

  it('reads resume positions', async () => {
    const { db, repo } = await fullCatalog();
    // Without a start time the position can still be read; only the list of recent plays needs
    // that time.
    await played(db, 'c1', 5000, 0, 100, null);
    await played(db, 'c3', 7000, 1, 200);
    expect(await repo.playbackFor('c1')).toEqual(expect.objectContaining({ positionMs: 5000 }));
    expect((await repo.playbackFor('c1'))?.completed).toBe(false);
    expect((await repo.playbackFor('c3'))?.completed).toBe(true);
    expect(await repo.playbackFor('c9')).toBeNull();
  });

  it('lists at most 10 recently started concerts, most recent first', async () => {
    const db = await openClient();
    const many = Array.from({ length: 12 }, (_, i) =>
      testConcert(`m${i}`, `حفل ${i}`, r1, null, { addedRev: i }),
    );
    await insertCatalog(db.sql, { reciters: [r1], concerts: many });
    for (const [i, concert] of many.entries()) {
      // m11 gets no start time and drops out although it was updated last. Of the 11 others, the
      // limit of 10 cuts m0, the earliest.
      await played(db, concert.id, 1000, 0, 100 + i, i === 11 ? null : 100 + i);
    }
    const recent = await new CatalogRepo(db, { apiBase: '' }).recentlyPlayed();
    expect(ids(recent)).toEqual(['m10', 'm9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm3', 'm2', 'm1']);
  });

  it('splits downloads into unfinished and finished, each most recently changed first', async () => {
    const { db, repo } = await fullCatalog();
    await download(db, 'c2', 'downloaded', 50);
    // The capital letter makes this an unknown status. It is read back as failed and listed among
    // the unfinished, first because its time, 60, is the latest.
    await download(db, 'c7', 'Downloaded', 60);
    const { active, downloaded } = await repo.downloads();
    expect(ids(active)).toEqual(['c7', 'c4', 'c3']);
    expect(active[0]?.download?.status).toBe('failed');
    // c2 has the latest time, 50, but still comes last, since archive items follow the others here
    // too.
    expect(ids(downloaded)).toEqual(['c5', 'c1', 'c2']);
  });

  it('sums finished downloads, taking the audio size where the file size is missing', async () => {
    const { repo } = await fullCatalog();
    // c1 brings its stored 4096 bytes. c5 has none, so its catalog audio size of 1000 is used.
    expect(await repo.totalDownloadedBytes()).toBe(4096 + 1000);
    const empty = new CatalogRepo(await openClient(), { apiBase: '' });
    expect(await empty.totalDownloadedBytes()).toBe(0);
  });

  it('forms the stream address from the base address and the stored media base', async () => {
    const { db, repo } = await fullCatalog('http://127.0.0.1:8080/api');
    const c1 = concerts[0] as (typeof concerts)[number];
    // The default "/media/" replaces the base address's "/api" path. Once an absolute media base
    // is stored, the same repo uses it on its next call, and the base address no longer shows in
    // the result.
    expect(await repo.audioUriFor(c1)).toBe('http://127.0.0.1:8080/media/audio/c1.mp3');
    await run(db, "INSERT INTO meta (key, value) VALUES ('media_base', ?)", [
      'https://cdn.example/m/',
    ]);
    expect(await repo.audioUriFor(c1)).toBe('https://cdn.example/m/audio/c1.mp3');
  });

  it('has no stream address without a base address, and asks the database nothing', async () => {
    const { db } = await fullCatalog();
    const refuse = async () => {
      throw new Error('the database was asked');
    };
    // Every way into the database throws, so a null answer proves that the empty base address is
    // checked before the media base is read.
    const untouchable: DatabaseClient = {
      ...db,
      sql: { select: refuse, run: refuse, transaction: refuse },
    };
    const repo = new CatalogRepo(untouchable, { apiBase: '' });
    expect(await repo.audioUriFor(concerts[0] as (typeof concerts)[number])).toBeNull();
  });
});
