/*
 * Runs CatalogRepo's concert lists against a real SQL database opened through the Node adapter,
 * with a new client for each test. Rows go in through insertCatalog and DownloadsRepo and come
 * back through the joined query, so the writing and reading sides must agree on every compared
 * field. One test checks a single fully populated concert, the other a long list's order, place
 * lookups and shared records.
 */
import { describe, expect, it } from 'vitest';
import { ITEMS_PER_TASK } from '../core/task_slices';
import { openNodeDatabase } from '../platform/sqlite/node';
import { CatalogRepo } from './catalog_repo';
import { AppDatabase } from './db';
import { DownloadInfo, DownloadsRepo } from './downloads_repo';
import { Reciter } from './models';
import { localDatabaseClient } from './sql_port';
import { insertCatalog, testConcert, testPlace, testReciter } from './test_catalog';

async function openClient() {
  return localDatabaseClient(await AppDatabase.open(() => openNodeDatabase()));
}

describe('concert lists', () => {
  it('carry every member of the concert, its reciter, place and download', async () => {
    const db = await openClient();
    const reciter = Reciter.fromJson({
      id: 'r1',
      name_ar: 'محمد صديق المنشاوي',
      name_en: 'El-Minshawi',
      photo_path: 'photos/r1.webp',
      photo_sha256: 'cd'.repeat(32),
      photo_size: 20480,
      photo_version: 3,
      photo_credit: 'مصور',
      photo_license: 'CC BY-SA 4.0',
      photo_source_url: 'https://example.org/r1',
    });
    const place = testPlace('p1', 'مسجد الحسين', 'القاهرة', 'مصر');
    // The audio size, like the download's byte count below, exceeds 32 bits (4,294,967,295), so a
    // narrowed integer would fail the comparison.
    const concert = testConcert('c1', 'سورة مريم', reciter, place, {
      kind: 'rare',
      recordedOn: '1965-03-01',
      recordedYear: 1965,
      durationSec: 3605,
      audioSize: 5_000_000_000,
      audioVersion: 4,
      bitrateKbps: 128,
      notesAr: 'تسجيل إذاعي',
      addedRev: 7,
    });
    await insertCatalog(db.sql, { reciters: [reciter], places: [place], concerts: [concert] });
    const download = new DownloadInfo({
      concertId: 'c1',
      status: 'downloaded',
      progress: 1,
      taskId: 'task-1',
      version: 3,
      fileName: 'concerts/c1.mp3',
      bytes: 4_999_999_999,
      error: 'network',
      updatedAt: new Date(1_700_000_000_000),
    });
    await new DownloadsRepo(db).upsert(download);
    const item = await new CatalogRepo(db, { apiBase: '' }).concertById('c1');
    expect(item).toEqual({ concert, reciter, place, download });
    // The download holds version 3 while the concert's audio is at version 4.
    expect(item?.hasUpdate).toBe(true);
  });

  it('read a list longer than one slice whole, one record per reciter and place', async () => {
    const db = await openClient();
    const reciters = [testReciter('r1', 'أحمد'), testReciter('r2', 'محمود', 'Mahmoud')];
    const places = [testPlace('p1', 'مسجد', 'طنطا', 'مصر'), testPlace('p2', 'استوديو')];
    // Two full slices plus 300 leaves a partial last slice, so both slice boundaries and the
    // remainder are covered.
    const count = ITEMS_PER_TASK * 2 + 300;
    // Index 8 gets the first reciter and no place, since 8 % 3 is 2 and places has two entries;
    // index 7 would get p2, but its placeId is overridden.
    const concerts = Array.from({ length: count }, (_, i) =>
      testConcert(`c${i}`, `حفل ${i}`, reciters[i % 2] as Reciter, places[i % 3] ?? null, {
        addedRev: i,
        // Every seventh names a place the catalog no longer has.
        ...(i % 7 === 0 ? { placeId: 'p_gone' } : {}),
      }),
    );
    await insertCatalog(db.sql, { reciters, places, concerts });
    const list = await new CatalogRepo(db, { apiBase: '' }).allConcerts(false);
    // addedRev equals the index and the list sorts it descending, hence the reversal.
    expect(list.map((item) => item.concert)).toEqual([...concerts].reverse());
    for (const item of list) {
      const i = item.concert.addedRev;
      // toBe compares identity: each item must share the object held by the first item with that
      // reciter id.
      expect(item.reciter).toBe(
        list.find((other) => other.reciter.id === item.reciter.id)?.reciter,
      );
      expect(item.reciter).toEqual(reciters[i % 2]);
      expect(item.place).toEqual(i % 7 === 0 ? null : (places[i % 3] ?? null));
      if (item.place) {
        expect(item.place).toBe(list.find((other) => other.place?.id === item.place?.id)?.place);
      }
    }
    expect(Object.isFrozen(list)).toBe(true);
  });
});
