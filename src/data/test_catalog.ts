// Small catalogs for tests, written with the same SQL shapes the sync writes.
import { ConcertWithMeta } from './concert_with_meta';
import { DownloadInfo, type DownloadStatus } from './downloads_repo';
import { Concert, type ConcertFields, computeConcertSearchText, Place, Reciter } from './models';
import type { DatabaseClient, SqlPort } from './sql_port';

export function testReciter(id: string, nameAr: string, nameEn: string | null = null): Reciter {
  return Reciter.fromJson({ id, name_ar: nameAr, name_en: nameEn });
}

export function testPlace(
  id: string,
  nameAr: string,
  cityAr: string | null = null,
  countryAr: string | null = null,
): Place {
  return Place.fromJson({ id, name_ar: nameAr, city_ar: cityAr, country_ar: countryAr });
}

/** A concert of `reciter` (and `place`), its search text computed as the sync does. */
export function testConcert(
  id: string,
  titleAr: string,
  reciter: Reciter,
  place: Place | null = null,
  fields: Partial<ConcertFields> = {},
): Concert {
  return new Concert({
    id,
    titleAr,
    kind: 'concert',
    reciterId: reciter.id,
    placeId: place?.id ?? null,
    recordedOn: null,
    recordedYear: null,
    durationSec: 600,
    audioPath: `audio/${id}.mp3`,
    audioSize: 1000,
    audioSha256: '0'.repeat(64),
    audioMime: 'audio/mpeg',
    audioVersion: 1,
    bitrateKbps: null,
    notesAr: null,
    searchText: computeConcertSearchText(place, reciter, titleAr),
    addedRev: 1,
    ...fields,
  });
}

/** A download row of `concertId` in `status`, written at time 0. */
export function testDownload(
  concertId: string,
  status: DownloadStatus,
  progress = 0,
): DownloadInfo {
  return new DownloadInfo({
    concertId,
    status,
    progress,
    taskId: null,
    version: 1,
    fileName: null,
    bytes: null,
    error: null,
    updatedAt: new Date(0),
  });
}

/** A concert as the lists give it, with its reciter and, when given, its place and download. */
export function testListed(
  concert: Concert,
  reciter: Reciter,
  place: Place | null = null,
  download: DownloadInfo | null = null,
): ConcertWithMeta {
  return new ConcertWithMeta({ concert, reciter, place, download });
}

async function insertRows(
  sql: SqlPort,
  table: string,
  rows: readonly Readonly<Record<string, string | number | null>>[],
): Promise<void> {
  const [first] = rows;
  if (!first) return;
  const columns = Object.keys(first);
  const statement = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns
    .map(() => '?')
    .join(', ')})`;
  await sql.transaction(
    rows.map((row) => ({ sql: statement, params: columns.map((column) => row[column] ?? null) })),
  );
}

export async function insertCatalog(
  sql: SqlPort,
  catalog: {
    reciters?: readonly Reciter[];
    places?: readonly Place[];
    concerts?: readonly Concert[];
  },
): Promise<void> {
  await insertRows(
    sql,
    'reciters',
    (catalog.reciters ?? []).map((r) => r.toMap()),
  );
  await insertRows(
    sql,
    'places',
    (catalog.places ?? []).map((p) => p.toMap()),
  );
  await insertRows(
    sql,
    'concerts',
    (catalog.concerts ?? []).map((c) => c.toMap()),
  );
}

/** Counts the change events announced from now on; the count is read after they are delivered. */
export function countChanges(db: DatabaseClient): () => Promise<number> {
  let count = 0;
  db.changes.subscribe(() => count++);
  return async () => {
    await Promise.resolve();
    return count;
  };
}
