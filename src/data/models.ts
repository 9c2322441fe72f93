// The catalog records. Each is built from the catalog server's JSON or from a row of the local
// database, and never changes afterwards. Members carry the names of their keys; an absent
// optional value is null, as in the database.
import { normalize } from '../core/arabic';
import {
  type FieldMap,
  FieldReader,
  intValue,
  jsonObject,
  optionalIntValue,
  optionalTextValue,
  type RowValue,
  textValue,
} from './fields';

/** A database row of a record, keyed by column name in table order. */
export type CatalogRow = Readonly<Record<string, RowValue>>;

/** The data members of each record: what its constructor takes and `copyWith` replaces. */
export type ConcertFields = Omit<Concert, 'isRare' | 'toMap' | 'copyWith'>;
export type ReciterFields = Omit<
  Reciter,
  'hasPhoto' | 'photoNeedsCredit' | 'initial' | 'toMap' | 'copyWith'
>;
export type PlaceFields = Omit<Place, 'initial' | 'toMap' | 'copyWith'>;

/** The columns of the `concerts` table that the record maps, in table order. */
export const CONCERT_COLUMNS = [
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
  'search_text',
  'added_rev',
] as const;

/** The columns of the `reciters` table, in table order. */
export const RECITER_COLUMNS = [
  'id',
  'name_ar',
  'name_en',
  'search_text',
  'photo_path',
  'photo_sha256',
  'photo_size',
  'photo_version',
  'photo_credit',
  'photo_license',
  'photo_source_url',
] as const;

/** The columns of the `places` table, in table order. */
export const PLACE_COLUMNS = ['id', 'name_ar', 'city_ar', 'country_ar', 'search_text'] as const;

/** One recorded gathering with its audio file. */
export class Concert {
  readonly id: string;
  /** Arabic title shown everywhere. */
  readonly titleAr: string;
  /** Category word; "rare" marks a rare recording. */
  readonly kind: string;
  readonly reciterId: string;
  readonly placeId: string | null;
  /** Recording date as the server sends it. */
  readonly recordedOn: string | null;
  readonly recordedYear: number | null;
  readonly durationSec: number;
  /** Relative to the catalog's media base. */
  readonly audioPath: string;
  /** Bytes. */
  readonly audioSize: number;
  /** Lower-case hexadecimal. */
  readonly audioSha256: string;
  readonly audioMime: string;
  /** Grows when the server replaces the audio. */
  readonly audioVersion: number;
  readonly bitrateKbps: number | null;
  readonly notesAr: string | null;
  /** Normalised title, reciter and place, set by the sync. */
  readonly searchText: string;
  /** Catalog revision at which the concert first entered the local database. */
  readonly addedRev: number;

  constructor(fields: ConcertFields) {
    this.id = fields.id;
    this.titleAr = fields.titleAr;
    this.kind = fields.kind;
    this.reciterId = fields.reciterId;
    this.placeId = fields.placeId;
    this.recordedOn = fields.recordedOn;
    this.recordedYear = fields.recordedYear;
    this.durationSec = fields.durationSec;
    this.audioPath = fields.audioPath;
    this.audioSize = fields.audioSize;
    this.audioSha256 = fields.audioSha256;
    this.audioMime = fields.audioMime;
    this.audioVersion = fields.audioVersion;
    this.bitrateKbps = fields.bitrateKbps;
    this.notesAr = fields.notesAr;
    this.searchText = fields.searchText;
    this.addedRev = fields.addedRev;
    Object.freeze(this);
  }

  /** From the server; `searchText` and `addedRev` stay '' and 0 until the sync sets them. */
  static fromJson(json: unknown): Concert {
    return new Concert(readConcert(jsonObject('Concert', json), 'server'));
  }

  /** From a database row, where integers may arrive as bigint. */
  static fromMap(row: FieldMap): Concert {
    return new Concert(readConcert(row, 'database'));
  }

  get isRare(): boolean {
    return this.kind === 'rare';
  }

  /** A copy with the given members replaced; null clears an optional member. */
  copyWith(changes: Partial<ConcertFields>): Concert {
    return new Concert(withChanges<ConcertFields>(this, changes));
  }

  toMap(): CatalogRow {
    return {
      id: this.id,
      title_ar: this.titleAr,
      kind: this.kind,
      reciter_id: this.reciterId,
      place_id: this.placeId,
      recorded_on: this.recordedOn,
      recorded_year: this.recordedYear,
      duration_sec: this.durationSec,
      audio_path: this.audioPath,
      audio_size: this.audioSize,
      audio_sha256: this.audioSha256,
      audio_mime: this.audioMime,
      audio_version: this.audioVersion,
      bitrate_kbps: this.bitrateKbps,
      notes_ar: this.notesAr,
      search_text: this.searchText,
      added_rev: this.addedRev,
    };
  }
}

/**
 * The keys that JSON and rows share, then the two only rows hold. One object literal: spreading
 * the shared keys into another object costs several times the whole read. Each key is written
 * out, so each read is one the engine keeps fast for the record's one shape.
 */
function readConcert(map: FieldMap, source: 'server' | 'database'): ConcertFields {
  const fromDatabase = source === 'database';
  const owner = 'Concert';
  return {
    id: textValue(owner, 'id', map.id),
    titleAr: textValue(owner, 'title_ar', map.title_ar),
    kind: textValue(owner, 'kind', map.kind),
    reciterId: textValue(owner, 'reciter_id', map.reciter_id),
    placeId: optionalTextValue(owner, 'place_id', map.place_id),
    recordedOn: optionalTextValue(owner, 'recorded_on', map.recorded_on),
    recordedYear: optionalIntValue(owner, 'recorded_year', map.recorded_year),
    durationSec: intValue(owner, 'duration_sec', map.duration_sec),
    audioPath: textValue(owner, 'audio_path', map.audio_path),
    audioSize: intValue(owner, 'audio_size', map.audio_size),
    audioSha256: textValue(owner, 'audio_sha256', map.audio_sha256),
    audioMime: textValue(owner, 'audio_mime', map.audio_mime),
    audioVersion: intValue(owner, 'audio_version', map.audio_version),
    bitrateKbps: optionalIntValue(owner, 'bitrate_kbps', map.bitrate_kbps),
    notesAr: optionalTextValue(owner, 'notes_ar', map.notes_ar),
    searchText: fromDatabase ? textValue(owner, 'search_text', map.search_text) : '',
    addedRev: fromDatabase ? intValue(owner, 'added_rev', map.added_rev) : 0,
  };
}

/** A reciter, with the catalog data of the portrait. */
export class Reciter {
  readonly id: string;
  readonly nameAr: string;
  /** Latin-script name. */
  readonly nameEn: string | null;
  readonly searchText: string;
  /** Portrait, relative to the catalog's media base. */
  readonly photoPath: string | null;
  readonly photoSha256: string | null;
  readonly photoSize: number | null;
  /** A new version means a new portrait file; 0 when the catalog gives none. */
  readonly photoVersion: number;
  /** Author of the portrait. */
  readonly photoCredit: string | null;
  readonly photoLicense: string | null;
  readonly photoSourceUrl: string | null;

  constructor(fields: ReciterFields) {
    this.id = fields.id;
    this.nameAr = fields.nameAr;
    this.nameEn = fields.nameEn;
    this.searchText = fields.searchText;
    this.photoPath = fields.photoPath;
    this.photoSha256 = fields.photoSha256;
    this.photoSize = fields.photoSize;
    this.photoVersion = fields.photoVersion;
    this.photoCredit = fields.photoCredit;
    this.photoLicense = fields.photoLicense;
    this.photoSourceUrl = fields.photoSourceUrl;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Reciter {
    const reciter = readReciter(FieldReader.ofJson('Reciter', json));
    return new Reciter({ ...reciter, searchText: searchTextOf([reciter.nameAr, reciter.nameEn]) });
  }

  static fromMap(row: FieldMap): Reciter {
    const fields = new FieldReader('Reciter', row);
    return new Reciter({ ...readReciter(fields), searchText: fields.text('search_text') });
  }

  get hasPhoto(): boolean {
    return this.photoPath !== null && this.photoPath !== '';
  }

  /**
   * Whether the portrait's licence asks for attribution: any CC BY licence ("CC BY-SA 4.0",
   * also written "CC-BY"); never CC0, a public-domain mark or an absent licence.
   */
  get photoNeedsCredit(): boolean {
    return (
      this.photoLicense !== null && /^cc[ -]by/.test(this.photoLicense.trimStart().toLowerCase())
    );
  }

  get initial(): string {
    return initialOf(this.nameAr);
  }

  copyWith(changes: Partial<ReciterFields>): Reciter {
    return new Reciter(withChanges<ReciterFields>(this, changes));
  }

  toMap(): CatalogRow {
    return {
      id: this.id,
      name_ar: this.nameAr,
      name_en: this.nameEn,
      search_text: this.searchText,
      photo_path: this.photoPath,
      photo_sha256: this.photoSha256,
      photo_size: this.photoSize,
      photo_version: this.photoVersion,
      photo_credit: this.photoCredit,
      photo_license: this.photoLicense,
      photo_source_url: this.photoSourceUrl,
    };
  }
}

function readReciter(fields: FieldReader): Omit<ReciterFields, 'searchText'> {
  return {
    id: fields.text('id'),
    nameAr: fields.text('name_ar'),
    nameEn: fields.optionalText('name_en'),
    photoPath: fields.optionalText('photo_path'),
    photoSha256: fields.optionalText('photo_sha256'),
    photoSize: fields.optionalInt('photo_size'),
    photoVersion: fields.optionalInt('photo_version') ?? 0,
    photoCredit: fields.optionalText('photo_credit'),
    photoLicense: fields.optionalText('photo_license'),
    photoSourceUrl: fields.optionalText('photo_source_url'),
  };
}

/** A venue. */
export class Place {
  readonly id: string;
  readonly nameAr: string;
  readonly cityAr: string | null;
  readonly countryAr: string | null;
  readonly searchText: string;

  constructor(fields: PlaceFields) {
    this.id = fields.id;
    this.nameAr = fields.nameAr;
    this.cityAr = fields.cityAr;
    this.countryAr = fields.countryAr;
    this.searchText = fields.searchText;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Place {
    const place = readPlace(FieldReader.ofJson('Place', json));
    return new Place({
      ...place,
      searchText: searchTextOf([place.nameAr, place.cityAr, place.countryAr]),
    });
  }

  static fromMap(row: FieldMap): Place {
    const fields = new FieldReader('Place', row);
    return new Place({ ...readPlace(fields), searchText: fields.text('search_text') });
  }

  get initial(): string {
    return initialOf(this.nameAr);
  }

  copyWith(changes: Partial<PlaceFields>): Place {
    return new Place(withChanges<PlaceFields>(this, changes));
  }

  toMap(): CatalogRow {
    return {
      id: this.id,
      name_ar: this.nameAr,
      city_ar: this.cityAr,
      country_ar: this.countryAr,
      search_text: this.searchText,
    };
  }
}

function readPlace(fields: FieldReader): Omit<PlaceFields, 'searchText'> {
  return {
    id: fields.text('id'),
    nameAr: fields.text('name_ar'),
    cityAr: fields.optionalText('city_ar'),
    countryAr: fields.optionalText('country_ar'),
  };
}

/** The concert's title, its reciter's names and, when known, its place's names, normalised. */
export function computeConcertSearchText(
  place: Place | null | undefined,
  reciter: Reciter,
  title: string,
): string {
  const parts = [title, reciter.nameAr, reciter.nameEn];
  if (place) parts.push(place.nameAr, place.cityAr, place.countryAr);
  return searchTextOf(parts);
}

/** Joined before normalising, so blanks between and around the parts collapse too. */
function searchTextOf(parts: readonly (string | null)[]): string {
  return normalize(parts.filter((part) => part !== null).join(' '));
}

/** The letter that stands in for a missing portrait: the name's first code point. */
function initialOf(nameAr: string): string {
  const first = nameAr.trim().codePointAt(0);
  return first === undefined ? 'م' : String.fromCodePoint(first);
}

/** `current` with the members of `changes` that are not undefined. */
function withChanges<T extends object>(current: T, changes: Partial<T>): T {
  const next = { ...current };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) next[key] = value as T[keyof T];
  }
  return next;
}
