// The catalog delta: one JSON document with everything that changed after a revision. It comes
// from the network, so every key is type-checked here; a malformed document fails with a
// TypeError before anything is applied.
import { FieldReader } from './fields';
import { Concert, Place, Reciter } from './models';

/** A record list of the document with its tombstones split off, both in document order. */
interface RecordList<T> {
  records: T[];
  deletedIds: string[];
}

export type CatalogDeltaFields = Pick<CatalogDelta, keyof CatalogDelta>;

/** The parsed document; lists keep the document's order. */
export class CatalogDelta {
  /** The revision this delta brings the client to. */
  readonly rev: number;
  /** Discard the whole local catalog (concerts, places, reciters) before applying. */
  readonly reset: boolean;
  /** Lowest app version that may keep using the catalog. */
  readonly minAppVersion: string;
  /** Path or absolute address under which audio and portrait paths resolve. */
  readonly mediaBase: string;
  readonly reciters: readonly Reciter[];
  readonly places: readonly Place[];
  readonly concerts: readonly Concert[];
  readonly deletedReciterIds: readonly string[];
  readonly deletedPlaceIds: readonly string[];
  readonly deletedConcertIds: readonly string[];

  constructor(fields: CatalogDeltaFields) {
    this.rev = fields.rev;
    this.reset = fields.reset;
    this.minAppVersion = fields.minAppVersion;
    this.mediaBase = fields.mediaBase;
    this.reciters = fields.reciters;
    this.places = fields.places;
    this.concerts = fields.concerts;
    this.deletedReciterIds = fields.deletedReciterIds;
    this.deletedPlaceIds = fields.deletedPlaceIds;
    this.deletedConcertIds = fields.deletedConcertIds;
    Object.freeze(this);
  }

  /** Parses a decoded document; fails with a TypeError naming the first bad key. */
  static fromJson(json: unknown): CatalogDelta {
    const document = FieldReader.ofJson('CatalogDelta', json);
    const map = json as Readonly<Record<string, unknown>>;
    const reciters = recordList(map, 'reciters', Reciter.fromJson);
    const places = recordList(map, 'places', Place.fromJson);
    const concerts = recordList(map, 'concerts', Concert.fromJson);
    return new CatalogDelta({
      rev: document.wholeNumber('rev'),
      reset: optionalBoolean(map, 'reset') ?? false,
      minAppVersion: document.optionalText('min_app_version') ?? '0.0.0',
      mediaBase: document.optionalText('media_base') ?? '/media/',
      reciters: reciters.records,
      places: places.records,
      concerts: concerts.records,
      deletedReciterIds: reciters.deletedIds,
      deletedPlaceIds: places.deletedIds,
      deletedConcertIds: concerts.deletedIds,
    });
  }
}

function recordList<T>(
  map: Readonly<Record<string, unknown>>,
  key: string,
  fromJson: (json: unknown) => T,
): RecordList<T> {
  const list: RecordList<T> = { records: [], deletedIds: [] };
  const value = map[key];
  if (value === undefined || value === null) return list;
  if (!Array.isArray(value)) throw new TypeError(`CatalogDelta.${key}: expected array`);
  for (const element of value) {
    const item = FieldReader.ofJson(`CatalogDelta.${key}[]`, element);
    // Only the JSON value true makes a tombstone; false, 1 or "true" leave a record to read.
    if ((element as Readonly<Record<string, unknown>>).deleted === true) {
      list.deletedIds.push(item.text('id'));
    } else {
      list.records.push(fromJson(element));
    }
  }
  return list;
}

function optionalBoolean(map: Readonly<Record<string, unknown>>, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`CatalogDelta.${key}: expected boolean`);
  return value;
}
