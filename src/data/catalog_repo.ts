// The read side of the catalog and the listener's own data. Each operation is one statement
// with bound parameters; rows are mapped here, on the caller's side of the connection.
import { escapeLike, normalize } from '../core/arabic';
import type { SqlValue } from '../platform/sqlite/contract';
import { resolveAudioUri } from './catalog_api';
import {
  HomeData,
  PlaceGroup,
  PlaceSummary,
  PlaybackResume,
  ReciterSummary,
} from './catalog_results';
import {
  ARCHIVE_RANK,
  CONCERT_ROWS_QUERY,
  type ConcertWithMeta,
  concertsFromRows,
  concertsNaming,
  JOINED_CONCERT_QUERY,
} from './concert_with_meta';
import { DownloadStatus } from './downloads_repo';
import { FieldReader } from './fields';
import { type Concert, Place, Reciter } from './models';
import { NamedRecords } from './named_records';
import { Bookmark, BookmarkEntry, DownloadsData, PlaybackEntry } from './personal_records';
import type { DatabaseClient } from './sql_port';

const DEFAULT_MEDIA_BASE = '/media/';
const NEWEST_ORDER = `${ARCHIVE_RANK}, c.added_rev DESC, c.title_ar`;
const COLLECTION_ORDER = `${ARCHIVE_RANK}, CASE WHEN c.recorded_year IS NULL THEN 1 ELSE 0 END, c.recorded_year DESC, c.title_ar`;
const DOWNLOADED_SUM = "SUM(CASE WHEN d.status = 'downloaded' THEN 1 ELSE 0 END)";
const RECENTLY_PLAYED_LIMIT = 10;

/** The per-reciter or per-place counting statement, as one text of lines. */
function countingStatement(
  alias: 'r' | 'p',
  table: string,
  joinColumn: string,
  order: string,
  downloadedOnly: boolean,
): string {
  const lines = [
    `SELECT ${alias}.*,`,
    'COUNT(c.id) AS total_concerts,',
    `${DOWNLOADED_SUM} AS downloaded_concerts`,
    `FROM ${table} ${alias}`,
    `JOIN concerts c ON c.${joinColumn} = ${alias}.id`,
    'LEFT JOIN downloads d ON d.concert_id = c.id',
    `GROUP BY ${alias}.id`,
  ];
  const having = downloadedOnly ? `HAVING ${DOWNLOADED_SUM} > 0 ` : '';
  return `${lines.map((line) => `${line}\n`).join('')}${having}\n${order}\n`;
}

export interface CatalogRepoOptions {
  /** The catalog server's base address; empty when the build has none. */
  apiBase: string;
  /** The current time in milliseconds since the epoch, for the times written. */
  now?: () => number;
}

export class CatalogRepo {
  private readonly apiBase: string;
  private readonly now: () => number;
  private readonly named: NamedRecords;

  constructor(
    private readonly db: DatabaseClient,
    options: CatalogRepoOptions,
  ) {
    this.apiBase = options.apiBase;
    this.now = options.now ?? Date.now;
    this.named = new NamedRecords((sql, args) => this._query(sql, args));
  }

  async concertById(id: string): Promise<ConcertWithMeta | null> {
    const [concert] = await this._concerts(' WHERE c.id = ? LIMIT 1', [id]);
    return concert ?? null;
  }

  /** Ordinary before archive, then the most recently added first, then by title. */
  async allConcerts(downloadedOnly: boolean): Promise<readonly ConcertWithMeta[]> {
    const filter = downloadedOnly ? 'WHERE d.status = ? ' : '';
    return this._concerts(
      ` ${filter}ORDER BY ${NEWEST_ORDER}`,
      downloadedOnly ? [DownloadStatus.downloaded] : [],
    );
  }

  /**
   * Concerts whose search text holds the normalised query as a substring; the query's own "%"
   * and "_" match literally. A query that normalises to nothing lists every concert.
   */
  async searchConcerts(
    query: string,
    downloadedOnly: boolean,
  ): Promise<readonly ConcertWithMeta[]> {
    const normalized = normalize(query);
    if (normalized === '') return this.allConcerts(downloadedOnly);
    const conditions = ["c.search_text LIKE ? ESCAPE '\\'"];
    const args: SqlValue[] = [`%${escapeLike(normalized)}%`];
    if (downloadedOnly) {
      conditions.push('d.status = ?');
      args.push(DownloadStatus.downloaded);
    }
    return this._concertsNaming(
      ` WHERE ${conditions.join(' AND ')} ORDER BY ${NEWEST_ORDER}`,
      args,
    );
  }

  /** Ordinary before archive, dated before undated, newest year first, then by title. */
  async concertsForReciter(reciterId: string): Promise<readonly ConcertWithMeta[]> {
    return this._concerts(` WHERE c.reciter_id = ? ORDER BY ${COLLECTION_ORDER}`, [reciterId]);
  }

  async concertsForPlace(placeId: string): Promise<readonly ConcertWithMeta[]> {
    return this._concerts(` WHERE c.place_id = ? ORDER BY ${COLLECTION_ORDER}`, [placeId]);
  }

  /** Reciters with at least one concert (one downloaded, when asked), by Arabic name. */
  async reciters({ downloadedOnly = false } = {}): Promise<readonly ReciterSummary[]> {
    const rows = await this._query(
      countingStatement('r', 'reciters', 'reciter_id', 'ORDER BY r.name_ar', downloadedOnly),
    );
    return Object.freeze(
      rows.map((row) => {
        const counts = new FieldReader('ReciterSummary', row);
        return new ReciterSummary(
          Reciter.fromMap(row),
          counts.int('total_concerts'),
          counts.optionalInt('downloaded_concerts') ?? 0,
        );
      }),
    );
  }

  /**
   * Places with concerts, grouped by country and then city in ascending order (places without
   * a country or city first), by name inside each group.
   */
  async placeGroups(downloadedOnly: boolean): Promise<readonly PlaceGroup[]> {
    const rows = await this._query(
      countingStatement(
        'p',
        'places',
        'place_id',
        "ORDER BY COALESCE(p.country_ar, ''), COALESCE(p.city_ar, ''), p.name_ar",
        downloadedOnly,
      ),
    );
    const countries = new Map<string, Map<string, PlaceSummary[]>>();
    for (const row of rows) {
      const place = Place.fromMap(row);
      const cities = countries.get(place.countryAr ?? '') ?? new Map<string, PlaceSummary[]>();
      countries.set(place.countryAr ?? '', cities);
      const places = cities.get(place.cityAr ?? '') ?? [];
      cities.set(place.cityAr ?? '', places);
      places.push(new PlaceSummary(place));
    }
    return Object.freeze(
      [...countries.values()].flatMap((cities) =>
        [...cities.values()].map((places) => new PlaceGroup(places)),
      ),
    );
  }

  async reciterById(id: string): Promise<Reciter | null> {
    const [row] = await this._query('SELECT * FROM reciters WHERE id = ? LIMIT 1', [id]);
    return row ? Reciter.fromMap(row) : null;
  }

  async placeById(id: string): Promise<Place | null> {
    const [row] = await this._query('SELECT * FROM places WHERE id = ? LIMIT 1', [id]);
    return row ? Place.fromMap(row) : null;
  }

  async meta(key: string): Promise<string | null> {
    const [row] = await this._query('SELECT value FROM meta WHERE key = ? LIMIT 1', [key]);
    return row ? new FieldReader('meta', row).text('value') : null;
  }

  /** The media base of the last delta, "/media/" before the first. */
  async mediaBase(): Promise<string> {
    return (await this.meta('media_base')) ?? DEFAULT_MEDIA_BASE;
  }

  /** The last applied catalog revision; 0 before the first sync or when unreadable. */
  async lastRev(): Promise<number> {
    const value = (await this.meta('last_rev'))?.trim() ?? '';
    const rev = /^[+-]?\d+$/.test(value) ? Number(value) : 0;
    return Number.isSafeInteger(rev) ? rev : 0;
  }

  /** The resume candidate, recent downloads, newest concerts and the catalog's size. */
  async homeData(): Promise<HomeData> {
    const [candidate] = await this._concerts(
      ' WHERE pb.completed = 0 AND pb.position_ms > 0 ORDER BY pb.updated_at DESC LIMIT 1',
    );
    const downloaded = await this._concerts(
      " WHERE d.status = 'downloaded' ORDER BY d.updated_at DESC LIMIT 12",
    );
    const latest = await this._concerts(
      " WHERE c.title_ar NOT LIKE 'أرشيف %' ORDER BY c.added_rev DESC, c.title_ar LIMIT 8",
    );
    const [count] = await this._query('SELECT COUNT(*) AS total FROM concerts');
    const total = new FieldReader('HomeData', count ?? {}).int('total');
    let resume: PlaybackResume | null = null;
    if (candidate) {
      const playback = await this.playbackFor(candidate.concert.id);
      if (playback && !playback.completed && playback.positionMs > 0) {
        resume = new PlaybackResume(candidate, playback.positionMs);
      }
    }
    return new HomeData(resume, downloaded, latest, total);
  }

  /** Favorites, newest first (ordinary before archive). */
  async favorites(): Promise<readonly ConcertWithMeta[]> {
    return this._concerts(
      ` WHERE f.concert_id IS NOT NULL ORDER BY ${ARCHIVE_RANK}, f.created_at DESC, c.title_ar`,
    );
  }

  async favoriteIds(): Promise<ReadonlySet<string>> {
    const rows = await this._query('SELECT concert_id FROM favorites');
    return new Set(rows.map((row) => new FieldReader('favorites', row).text('concert_id')));
  }

  /** Favoriting again moves the concert to the top of the favorites. */
  async setFavorite(concertId: string, favorite: boolean): Promise<void> {
    if (favorite) {
      await this.db.sql.run(
        'INSERT OR REPLACE INTO favorites (concert_id, created_at) VALUES (?, ?)',
        [concertId, this._nowMs()],
      );
    } else {
      await this.db.sql.run('DELETE FROM favorites WHERE concert_id = ?', [concertId]);
    }
    this.db.notifyChanged();
  }

  /** A concert's bookmarks, earliest position first. */
  async bookmarksFor(concertId: string): Promise<readonly Bookmark[]> {
    const rows = await this._query(
      'SELECT * FROM bookmarks WHERE concert_id = ? ORDER BY position_ms',
      [concertId],
    );
    return Object.freeze(rows.map(Bookmark.fromMap));
  }

  /** One entry per bookmark of a listed concert, newest bookmark first. */
  async allBookmarks(): Promise<readonly BookmarkEntry[]> {
    const concerts = await this._concerts(
      ' JOIN bookmarks b ON b.concert_id = c.id ORDER BY b.created_at DESC',
    );
    return Object.freeze(concerts.map((concert) => new BookmarkEntry(concert)));
  }

  /** At most one bookmark per position: adding it again only renews its time. */
  async addBookmark(concertId: string, positionMs: number): Promise<void> {
    await this.db.sql.run(
      'INSERT OR REPLACE INTO bookmarks (concert_id, position_ms, created_at) VALUES (?, ?, ?)',
      [concertId, positionMs, this._nowMs()],
    );
    this.db.notifyChanged();
  }

  async removeBookmark(concertId: string, positionMs: number): Promise<void> {
    await this.db.sql.run('DELETE FROM bookmarks WHERE concert_id = ? AND position_ms = ?', [
      concertId,
      positionMs,
    ]);
    this.db.notifyChanged();
  }

  async playbackFor(concertId: string): Promise<PlaybackEntry | null> {
    const [row] = await this._query('SELECT * FROM playback WHERE concert_id = ? LIMIT 1', [
      concertId,
    ]);
    return row ? PlaybackEntry.fromMap(row) : null;
  }

  /** The last 10 concerts whose playback started, most recent first. */
  async recentlyPlayed(): Promise<readonly ConcertWithMeta[]> {
    return this._concerts(
      ' WHERE pb.last_played_at IS NOT NULL ORDER BY pb.last_played_at DESC LIMIT ?',
      [RECENTLY_PLAYED_LIMIT],
    );
  }

  /** Every download, unfinished and finished apart, each most recently changed first. */
  async downloads(): Promise<DownloadsData> {
    const concerts = await this._concerts(
      ` WHERE d.concert_id IS NOT NULL ORDER BY ${ARCHIVE_RANK}, d.updated_at DESC`,
    );
    const isFinished = (item: ConcertWithMeta) =>
      item.download?.status === DownloadStatus.downloaded;
    return new DownloadsData(
      Object.freeze(concerts.filter((item) => !isFinished(item))),
      Object.freeze(concerts.filter(isFinished)),
    );
  }

  /** Bytes of the finished downloads: each file's size, or the concert's audio size. */
  async totalDownloadedBytes(): Promise<number> {
    const [row] = await this._query(
      "SELECT COALESCE(SUM(COALESCE(d.bytes, c.audio_size)), 0) AS total FROM downloads d JOIN concerts c ON c.id = d.concert_id WHERE d.status = 'downloaded'",
    );
    return new FieldReader('totalDownloadedBytes', row ?? {}).int('total');
  }

  /** Where the concert streams from; null when the build has no catalog server. */
  async audioUriFor(concert: Concert): Promise<string | null> {
    if (this.apiBase === '') return null;
    return resolveAudioUri(this.apiBase, concert.audioPath, await this.mediaBase());
  }

  private _query(sql: string, args: SqlValue[] = []) {
    return this.db.sql.select(sql, args);
  }

  private async _concerts(
    tail: string,
    args: SqlValue[] = [],
  ): Promise<readonly ConcertWithMeta[]> {
    return concertsFromRows(await this._query(JOINED_CONCERT_QUERY + tail, args));
  }

  /**
   * A list as its concert rows, then the reciters and places they name in one more statement:
   * a hit's reciter and place columns are not repeated on every row. A concert whose reciter
   * was removed between the reads is left out, as the join would have left it out.
   */
  private async _concertsNaming(
    tail: string,
    args: SqlValue[],
  ): Promise<readonly ConcertWithMeta[]> {
    const rows = await this._query(CONCERT_ROWS_QUERY + tail, args);
    const { reciters, places } = await this.named.forRows(rows);
    return concertsNaming(rows, reciters, places);
  }

  private _nowMs(): number {
    return Math.trunc(this.now());
  }
}
