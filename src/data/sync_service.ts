// One catalog synchronisation: the delta since the stored revision, applied in one transaction
// together with the new revision, or not at all. Runs where the connection lives (the data
// worker), so the delta is fetched, parsed and applied without crossing a thread boundary.

import { normalize } from '../core/arabic';
import type { PackageInfo } from '../platform/package_info/contract';
import type { SqlDatabase, SqlStatement, SqlValue } from '../platform/sqlite/contract';
import {
  type CatalogApi,
  CatalogApiErrorKind,
  CatalogApiException,
  isNewerVersion,
} from './catalog_api';
import type { CatalogDelta } from './catalog_delta';
import type { AppDatabase } from './db';
import {
  CONCERT_COLUMNS as ALL_CONCERT_COLUMNS,
  computeConcertSearchText,
  PLACE_COLUMNS,
  Place,
  RECITER_COLUMNS,
  Reciter,
} from './models';

/** The result of one sync; plain data, so it crosses the worker boundary as it is. */
export interface SyncOutcome {
  /** The delta was fetched and committed. */
  readonly success: boolean;
  /** The sync did not run because the build has no server address. */
  readonly configurationMissing: boolean;
  /** After a success: the catalog asks for a newer app than the installed one. */
  readonly minVersionBlocked: boolean;
}

export const SyncOutcome = {
  success(minVersionBlocked: boolean): SyncOutcome {
    return { success: true, configurationMissing: false, minVersionBlocked };
  },
  failure({ configurationMissing = false }: { configurationMissing?: boolean } = {}): SyncOutcome {
    return { success: false, configurationMissing, minVersionBlocked: false };
  },
};

/** A file named by a download row, as `DownloadPaths.fileForRelative` gives it. */
export interface StoredFile {
  exists(): Promise<boolean>;
  delete(): Promise<void>;
}

/** What the sync needs of `DownloadPaths`. */
export interface DownloadFiles {
  fileForRelative(relativeName: string): Promise<StoredFile>;
}

/** What the sync needs of `CatalogRepo`. */
export interface RevisionSource {
  lastRev(): Promise<number>;
}

/** Every column the sync writes for a concert, `added_rev` aside. */
const CONCERT_COLUMNS = ALL_CONCERT_COLUMNS.filter((column) => column !== 'added_rev');

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

const UPSERT_RECITER = `INSERT OR REPLACE INTO reciters (${RECITER_COLUMNS.join(', ')}) VALUES (${placeholders(RECITER_COLUMNS.length)})`;
const UPSERT_PLACE = `INSERT OR REPLACE INTO places (${PLACE_COLUMNS.join(', ')}) VALUES (${placeholders(PLACE_COLUMNS.length)})`;
// The update never touches added_rev, which keeps the revision a concert first appeared at.
const UPDATE_CONCERT = `UPDATE concerts SET ${CONCERT_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
// The new concerts from one JSON array of their values (in CONCERT_COLUMNS order), all at the
// delta's revision.
const INSERT_CONCERTS = `INSERT INTO concerts (${CONCERT_COLUMNS.join(', ')}, added_rev)
  SELECT ${CONCERT_COLUMNS.map((_, i) => `value->>${i}`).join(', ')}, ? FROM json_each(?)`;
const SET_META = 'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)';

/** Performs one synchronisation; the caller makes sure only one runs at a time. */
export class SyncService {
  constructor(
    private readonly db: AppDatabase,
    private readonly api: CatalogApi,
    private readonly packageInfo: PackageInfo,
    private readonly downloadPaths: DownloadFiles,
    private readonly catalog: RevisionSource,
  ) {}

  /**
   * Fetches the delta since the stored revision and applies it. A server failure, a malformed
   * delta or a failed transaction gives a failed outcome and leaves the catalog and its revision
   * as they were; unexpected errors propagate.
   */
  async sync(): Promise<SyncOutcome> {
    const since = await this.catalog.lastRev();
    let delta: CatalogDelta;
    try {
      delta = await this.api.fetchDelta(since);
    } catch (error) {
      if (!(error instanceof CatalogApiException)) throw error;
      return SyncOutcome.failure({
        configurationMissing: error.kind === CatalogApiErrorKind.configuration,
      });
    }
    let removedFiles: string[];
    try {
      removedFiles = applyDelta(this.db.sql, delta);
    } catch {
      // Rolled back: the next sync asks for the same changes again.
      return SyncOutcome.failure();
    }
    await this.deleteFiles(removedFiles);
    this.db.notifyChanged();
    return SyncOutcome.success(isNewerVersion(delta.minAppVersion, this.packageInfo.version));
  }

  /** After the commit: a file that cannot be deleted is left behind, and the others still go. */
  private async deleteFiles(relativeNames: readonly string[]): Promise<void> {
    for (const name of relativeNames) {
      try {
        const file = await this.downloadPaths.fileForRelative(name);
        if (await file.exists()) await file.delete();
      } catch {
        // The sync is committed; a stray file must not turn it into a failure.
      }
    }
  }
}

/**
 * Applies `delta` in one transaction: a reset, the deletions, reciters, places, concerts, then
 * the revision and media base. Answers the stored file names of the downloads of deleted
 * concerts, to be removed after the commit. Every catalog value is a bound parameter.
 */
export function applyDelta(sql: SqlDatabase, delta: CatalogDelta): string[] {
  return sql.transaction(() => {
    if (delta.reset) {
      sql.run('DELETE FROM concerts');
      sql.run('DELETE FROM places');
      sql.run('DELETE FROM reciters');
    }
    runEach(sql, 'DELETE FROM reciters WHERE id = ?', delta.deletedReciterIds, (id) => [id]);
    runEach(sql, 'DELETE FROM places WHERE id = ?', delta.deletedPlaceIds, (id) => [id]);
    const removedFiles = deleteConcerts(sql, delta.deletedConcertIds);
    runEach(sql, UPSERT_RECITER, delta.reciters, (r) => columnValues(r.toMap(), RECITER_COLUMNS));
    runEach(sql, UPSERT_PLACE, delta.places, (p) => columnValues(p.toMap(), PLACE_COLUMNS));
    let stored: StoredNames | undefined;
    const names = () => {
      stored ??= storedNames(sql);
      return stored;
    };
    // Before the delta's concerts go in, so a first sync finds nothing to refresh.
    refreshSearchTexts(sql, delta, names);
    writeConcerts(sql, delta, names);
    sql.run(SET_META, ['last_rev', String(delta.rev)]);
    sql.run(SET_META, ['media_base', delta.mediaBase]);
    return removedFiles;
  });
}

/** A deleted concert's download and playback rows go with it; favorites and bookmarks stay. */
function deleteConcerts(sql: SqlDatabase, ids: readonly string[]): string[] {
  const files: string[] = [];
  for (const id of ids) {
    const [download] = sql.select('SELECT file_name FROM downloads WHERE concert_id = ?', [id]);
    const fileName = download?.file_name;
    if (typeof fileName === 'string' && fileName !== '') files.push(fileName);
    sql.run('DELETE FROM downloads WHERE concert_id = ?', [id]);
    sql.run('DELETE FROM playback WHERE concert_id = ?', [id]);
    sql.run('DELETE FROM concerts WHERE id = ?', [id]);
  }
  return files;
}

/** The reciters and places stored once this delta's own are written, by id. */
interface StoredNames {
  readonly reciters: ReadonlyMap<string, Reciter>;
  readonly places: ReadonlyMap<string, Place>;
}

function storedNames(sql: SqlDatabase): StoredNames {
  const reciters = new Map<string, Reciter>();
  for (const row of sql.select('SELECT * FROM reciters')) {
    const reciter = Reciter.fromMap(row);
    reciters.set(reciter.id, reciter);
  }
  const places = new Map<string, Place>();
  for (const row of sql.select('SELECT * FROM places')) {
    const place = Place.fromMap(row);
    places.set(place.id, place);
  }
  return { reciters, places };
}

/**
 * Search texts from the reciters and places now stored, then update-or-insert in delta order.
 * The new concerts go in as one statement over a JSON array of their values, which costs a
 * fraction of binding every value of every row.
 */
function writeConcerts(sql: SqlDatabase, delta: CatalogDelta, names: () => StoredNames): void {
  if (delta.concerts.length === 0) return;
  const { reciters, places } = names();
  // An update changes no row exactly when no concert has the id, so ids already stored are
  // known up front and a new concert goes straight to the insert: the same result as trying
  // the update first, at half the work on a first sync.
  const stored = new Set<SqlValue>(
    sql.select('SELECT id FROM concerts').map((row) => row.id ?? null),
  );
  // By id: a concert listed twice in the delta is inserted once, with its later values.
  const fresh = new Map<string, SqlValue[]>();
  withStatement(sql, UPDATE_CONCERT, (update) => {
    for (const concert of delta.concerts) {
      const searchText = concertSearchText(
        concert.titleAr,
        concert.reciterId,
        concert.placeId,
        reciters,
        places,
      );
      const values = columnValues(concert.copyWith({ searchText }).toMap(), CONCERT_COLUMNS);
      if (fresh.has(concert.id) || !stored.has(concert.id)) fresh.set(concert.id, values);
      else update.run([...values, concert.id]);
    }
  });
  if (fresh.size > 0) sql.run(INSERT_CONCERTS, [delta.rev, jsonRows(fresh.values())]);
}

/**
 * Rows as a JSON array of arrays. A lone surrogate becomes U+FFFD, as it does when a string is
 * bound; JSON would carry it as an escape that SQLite stores as invalid UTF-8.
 */
function jsonRows(rows: Iterable<SqlValue[]>): string {
  const wellFormed = (value: SqlValue) =>
    typeof value === 'string' ? value.toWellFormed() : value;
  return JSON.stringify(Array.from(rows, (row) => row.map(wellFormed)));
}

const CONCERTS_NAMING = `SELECT id, title_ar, reciter_id, place_id, search_text FROM concerts
  WHERE reciter_id IN (SELECT value FROM json_each(?)) OR place_id IN (SELECT value FROM json_each(?))`;

/**
 * A reciter or place renamed (or removed) comes without its concerts, whose search texts name
 * it; they are written again here, in the same transaction. The delta's own concerts are
 * written next, with the same names.
 */
function refreshSearchTexts(sql: SqlDatabase, delta: CatalogDelta, names: () => StoredNames): void {
  const reciterIds = [...delta.reciters.map((r) => r.id), ...delta.deletedReciterIds];
  const placeIds = [...delta.places.map((p) => p.id), ...delta.deletedPlaceIds];
  if (reciterIds.length === 0 && placeIds.length === 0) return;
  const written = new Set(delta.concerts.map((concert) => concert.id));
  const rows = sql
    .select(CONCERTS_NAMING, [JSON.stringify(reciterIds), JSON.stringify(placeIds)])
    .filter((row) => !written.has(String(row.id)));
  if (rows.length === 0) return;
  const { reciters, places } = names();
  withStatement(sql, 'UPDATE concerts SET search_text = ? WHERE id = ?', (update) => {
    for (const row of rows) {
      const searchText = concertSearchText(
        String(row.title_ar),
        String(row.reciter_id),
        row.place_id === null ? null : String(row.place_id),
        reciters,
        places,
      );
      if (searchText !== row.search_text) update.run([searchText, row.id ?? null]);
    }
  });
}

/** With its reciter stored, the title, reciter and place; else the title alone. */
function concertSearchText(
  titleAr: string,
  reciterId: string,
  placeId: string | null,
  reciters: ReadonlyMap<string, Reciter>,
  places: ReadonlyMap<string, Place>,
): string {
  const reciter = reciters.get(reciterId);
  const place = placeId === null ? undefined : places.get(placeId);
  return reciter ? computeConcertSearchText(place, reciter, titleAr) : normalize(titleAr);
}

function columnValues(
  row: Readonly<Record<string, SqlValue>>,
  columns: readonly string[],
): SqlValue[] {
  return columns.map((column) => row[column] ?? null);
}

function runEach<T>(
  sql: SqlDatabase,
  statement: string,
  items: readonly T[],
  params: (item: T) => SqlValue[],
): void {
  if (items.length === 0) return;
  withStatement(sql, statement, (prepared) => {
    for (const item of items) prepared.run(params(item));
  });
}

/** Prepares `text` for `body` and finalises it however `body` ends. */
function withStatement<T>(sql: SqlDatabase, text: string, body: (statement: SqlStatement) => T): T {
  const statement = sql.prepare(text);
  try {
    return body(statement);
  } finally {
    statement.finalize();
  }
}
