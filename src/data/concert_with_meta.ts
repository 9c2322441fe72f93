// The item of every concert list: a concert joined in SQL with its reciter, place and download
// row, so a list is one statement and one message, mapped here on the caller's side. A long
// list may instead come as its concert rows plus the few reciters and places they name.
import { inSlices } from '../core/task_slices';
import { DOWNLOAD_COLUMNS, DownloadInfo, DownloadStatus } from './downloads_repo';
import { type FieldMap, FieldReader } from './fields';
import { CONCERT_COLUMNS, Concert, PLACE_COLUMNS, Place, RECITER_COLUMNS, Reciter } from './models';
import { NAMES_GENERATION_COLUMN } from './named_records';

// The reciter's and place's id columns are the concert's reciter_id and place_id.
const RECITER_FIELDS = RECITER_COLUMNS.filter((column) => column !== 'id');
const PLACE_FIELDS = PLACE_COLUMNS.filter((column) => column !== 'id');

function prefixed(alias: string, prefix: string, columns: readonly string[]): string[] {
  return columns.map((column) => `${alias}.${column} AS ${prefix}${column}`);
}

/**
 * The joined concert query; every concert list is this statement followed by its own tail. It
 * selects only the columns the mapping reads: a long list is read value by value.
 */
export const JOINED_CONCERT_QUERY = [
  `SELECT ${[
    ...CONCERT_COLUMNS.map((column) => `c.${column}`),
    ...prefixed('r', 'reciter_', RECITER_FIELDS),
    ...prefixed('p', 'place_', PLACE_FIELDS),
    ...prefixed('d', 'download_', DOWNLOAD_COLUMNS),
  ].join(',\n')}`,
  'FROM concerts c',
  'JOIN reciters r ON r.id = c.reciter_id',
  'LEFT JOIN places p ON p.id = c.place_id',
  'LEFT JOIN downloads d ON d.concert_id = c.id',
  'LEFT JOIN playback pb ON pb.concert_id = c.id',
  'LEFT JOIN favorites f ON f.concert_id = c.id',
].join('\n');

/**
 * A concert list's own rows: each concert with its download row and the generation of the names
 * (`NamedRecords`). The reciters and places they name are read apart, once each, instead of
 * riding on every row, and a concert whose reciter row is missing is left out there
 * (`concertsNaming`), so the rows need no join of reciters. Followed by the list's own tail, as
 * the joined query.
 */
export const CONCERT_ROWS_QUERY = [
  `SELECT ${[
    ...CONCERT_COLUMNS.map((column) => `c.${column}`),
    ...prefixed('d', 'download_', DOWNLOAD_COLUMNS),
    NAMES_GENERATION_COLUMN,
  ].join(',\n')}`,
  'FROM concerts c',
  'LEFT JOIN downloads d ON d.concert_id = c.id',
].join('\n');

/**
 * 1 for an archive concert (its Arabic title begins with "أرشيف" and a space), else 0: archive
 * concerts sort after all others. LIKE folds ASCII case only, so the Arabic letters match exactly.
 */
export const ARCHIVE_RANK = "CASE WHEN c.title_ar LIKE 'أرشيف %' THEN 1 ELSE 0 END";

/**
 * The reciters and places read so far from the rows of one result, by id. Within one result
 * every row of an id joins the same row, so one frozen record serves them all.
 */
export class KnownRecords {
  private readonly reciters = new Map<string, Reciter>();
  private readonly places = new Map<string, Place>();

  /** The reciter already read for `id`, else the one `read` reads, kept for the next rows. */
  reciter(id: string, read: (id: string) => Reciter): Reciter {
    return remembered(this.reciters, id, read);
  }

  place(id: string, read: (id: string) => Place): Place {
    return remembered(this.places, id, read);
  }
}

function remembered<T>(records: Map<string, T>, id: string, read: (id: string) => T): T {
  let record = records.get(id);
  if (record === undefined) {
    record = read(id);
    records.set(id, record);
  }
  return record;
}

export type ConcertWithMetaFields = Pick<
  ConcertWithMeta,
  'concert' | 'reciter' | 'place' | 'download'
>;

export class ConcertWithMeta {
  readonly concert: Concert;
  /** Always present: a concert without its reciter row is never listed. */
  readonly reciter: Reciter;
  /** Null when the concert has no place or the place row is missing. */
  readonly place: Place | null;
  /** Null when the concert was never queued for download. */
  readonly download: DownloadInfo | null;

  constructor(fields: ConcertWithMetaFields) {
    this.concert = fields.concert;
    this.reciter = fields.reciter;
    this.place = fields.place;
    this.download = fields.download;
    Object.freeze(this);
  }

  /**
   * One row of the joined concert query; a missing or mistyped required value is a TypeError.
   * The rows of one result share `known`: a reciter or place already read is reused.
   */
  static fromRow(row: FieldMap, known = new KnownRecords()): ConcertWithMeta {
    const fields = new FieldReader('ConcertWithMeta', row);
    const placeId = fields.optionalText('place_id');
    const placeName = fields.optionalText('place_name_ar');
    return new ConcertWithMeta({
      concert: Concert.fromMap(row),
      reciter: known.reciter(
        fields.text('reciter_id'),
        (id) =>
          new Reciter({
            id,
            nameAr: fields.text('reciter_name_ar'),
            nameEn: fields.optionalText('reciter_name_en'),
            searchText: fields.optionalText('reciter_search_text') ?? '',
            photoPath: fields.optionalText('reciter_photo_path'),
            photoSha256: fields.optionalText('reciter_photo_sha256'),
            photoSize: fields.optionalInt('reciter_photo_size'),
            photoVersion: fields.optionalInt('reciter_photo_version') ?? 0,
            photoCredit: fields.optionalText('reciter_photo_credit'),
            photoLicense: fields.optionalText('reciter_photo_license'),
            photoSourceUrl: fields.optionalText('reciter_photo_source_url'),
          }),
      ),
      place:
        placeId === null || placeName === null
          ? null
          : known.place(
              placeId,
              (id) =>
                new Place({
                  id,
                  nameAr: placeName,
                  cityAr: fields.optionalText('place_city_ar'),
                  countryAr: fields.optionalText('place_country_ar'),
                  searchText: fields.optionalText('place_search_text') ?? '',
                }),
            ),
      download: downloadOf(row),
    });
  }

  /**
   * One row of `CONCERT_ROWS_QUERY` with its reciter and place from the records read apart;
   * null when its reciter is not among them (removed since the row was read).
   */
  static fromParts(
    row: FieldMap,
    reciters: ReadonlyMap<string, Reciter>,
    places: ReadonlyMap<string, Place>,
  ): ConcertWithMeta | null {
    const concert = Concert.fromMap(row);
    const reciter = reciters.get(concert.reciterId);
    if (reciter === undefined) return null;
    return new ConcertWithMeta({
      concert,
      reciter,
      place: concert.placeId === null ? null : (places.get(concert.placeId) ?? null),
      download: downloadOf(row),
    });
  }

  /** A finished download of an older audio version than the catalog's. */
  get hasUpdate(): boolean {
    return (
      this.download !== null &&
      this.download.status === DownloadStatus.downloaded &&
      this.download.version < this.concert.audioVersion
    );
  }
}

function downloadOf(row: FieldMap): DownloadInfo | null {
  return row.download_concert_id === null || row.download_concert_id === undefined
    ? null
    : DownloadInfo.fromMap(row, 'download_');
}

/** The rows of a joined query as a fixed list, mapped in slices. */
export async function concertsFromRows(
  rows: readonly FieldMap[],
): Promise<readonly ConcertWithMeta[]> {
  const known = new KnownRecords();
  const concerts = await inSlices(rows.length, (i) =>
    ConcertWithMeta.fromRow(rows[i] ?? {}, known),
  );
  return Object.freeze(concerts);
}

/** The rows of `CONCERT_ROWS_QUERY` with the reciters and places they name, as a fixed list. */
export async function concertsNaming(
  rows: readonly FieldMap[],
  reciters: ReadonlyMap<string, Reciter>,
  places: ReadonlyMap<string, Place>,
): Promise<readonly ConcertWithMeta[]> {
  const concerts = await inSlices(rows.length, (i) =>
    ConcertWithMeta.fromParts(rows[i] ?? {}, reciters, places),
  );
  return Object.freeze(concerts.filter((item) => item !== null));
}
