// The item of every concert list: a concert joined in SQL with its reciter, place and download
// row, so a list is one statement and one message, mapped here on the caller's side.
import { DownloadInfo, DownloadStatus } from './downloads_repo';
import { type FieldMap, FieldReader } from './fields';
import { Concert, Place, Reciter } from './models';

/** The joined concert query; every concert list is this statement followed by its own tail. */
export const JOINED_CONCERT_QUERY = [
  'SELECT c.*,',
  'r.name_ar AS reciter_name_ar,',
  'r.name_en AS reciter_name_en,',
  'r.search_text AS reciter_search_text,',
  'r.photo_path AS reciter_photo_path,',
  'r.photo_sha256 AS reciter_photo_sha256,',
  'r.photo_size AS reciter_photo_size,',
  'r.photo_version AS reciter_photo_version,',
  'r.photo_credit AS reciter_photo_credit,',
  'r.photo_license AS reciter_photo_license,',
  'r.photo_source_url AS reciter_photo_source_url,',
  'p.name_ar AS place_name_ar,',
  'p.city_ar AS place_city_ar,',
  'p.country_ar AS place_country_ar,',
  'p.search_text AS place_search_text,',
  'd.concert_id AS download_concert_id,',
  'd.status AS download_status,',
  'd.progress AS download_progress,',
  'd.task_id AS download_task_id,',
  'd.version AS download_version,',
  'd.file_name AS download_file_name,',
  'd.bytes AS download_bytes,',
  'd.error AS download_error,',
  'd.updated_at AS download_updated_at,',
  'pb.last_played_at AS playback_last_played_at,',
  'pb.play_count AS playback_play_count,',
  'f.concert_id AS favorite_concert_id',
  'FROM concerts c',
  'JOIN reciters r ON r.id = c.reciter_id',
  'LEFT JOIN places p ON p.id = c.place_id',
  'LEFT JOIN downloads d ON d.concert_id = c.id',
  'LEFT JOIN playback pb ON pb.concert_id = c.id',
  'LEFT JOIN favorites f ON f.concert_id = c.id',
].join('\n');

/**
 * 1 for an archive concert (its Arabic title begins with "أرشيف" and a space), else 0: archive
 * concerts sort after all others. LIKE folds ASCII case only, so the Arabic letters match exactly.
 */
export const ARCHIVE_RANK = "CASE WHEN c.title_ar LIKE 'أرشيف %' THEN 1 ELSE 0 END";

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

  /** One row of the joined concert query; a missing or mistyped required value is a TypeError. */
  static fromRow(row: FieldMap): ConcertWithMeta {
    const fields = new FieldReader('ConcertWithMeta', row);
    const placeId = fields.optionalText('place_id');
    const placeName = fields.optionalText('place_name_ar');
    return new ConcertWithMeta({
      concert: Concert.fromMap(row),
      reciter: new Reciter({
        id: fields.text('reciter_id'),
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
      place:
        placeId === null || placeName === null
          ? null
          : new Place({
              id: placeId,
              nameAr: placeName,
              cityAr: fields.optionalText('place_city_ar'),
              countryAr: fields.optionalText('place_country_ar'),
              searchText: fields.optionalText('place_search_text') ?? '',
            }),
      download:
        row.download_concert_id === null || row.download_concert_id === undefined
          ? null
          : DownloadInfo.fromMap(row, 'download_'),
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

/** The rows of a joined query as a fixed list. */
export function concertsFromRows(rows: readonly FieldMap[]): readonly ConcertWithMeta[] {
  return Object.freeze(rows.map(ConcertWithMeta.fromRow));
}
