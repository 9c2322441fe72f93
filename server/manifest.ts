/*
 * Turns the JSON text of a catalog manifest into a typed object, or into a list of the problems
 * found in it. A byte order mark, broken JSON or a root that is no object ends the check at once.
 * Otherwise one shared Checker collects issues from all the steps: duplicate keys, unknown fields,
 * each record against its schema table, then the references between the lists. The interfaces and
 * the schema tables list the same fields and must be changed together, because a checked record is
 * merely cast to its interface.
 */
import type { InputIssue } from './input_error';
import { duplicateKeys } from './json_keys';
import { mediaPathProblem } from './media_path';
import { isAudioType, mediaTypeFor } from './media_types';

/** What a catalog editor writes. Sizes, digests and versions are computed, never written here. */
export interface ManifestReciter {
  id: string;
  name_ar: string;
  name_en?: string;
  photo_path?: string;
  photo_credit?: string;
  photo_license?: string;
  photo_source_url?: string;
}

export interface ManifestPlace {
  id: string;
  name_ar: string;
  city_ar?: string;
  country_ar?: string;
}

export interface ManifestConcert {
  id: string;
  title_ar: string;
  kind: string;
  reciter_id: string;
  place_id?: string;
  /**
   * A year, a month or a day; its year must match recorded_year when both are given.
   */
  recorded_on?: string;
  recorded_year?: number;
  duration_sec: number;
  audio_path: string;
  /**
   * May be left out only when the extension of audio_path maps to an audio type.
   */
  audio_mime?: string;
  bitrate_kbps?: number;
  notes_ar?: string;
}

export interface CatalogManifest {
  min_app_version?: string;
  reciters: ManifestReciter[];
  places: ManifestPlace[];
  concerts: ManifestConcert[];
}

type FieldType = 'id' | 'text' | 'url' | 'int' | 'path' | 'date' | 'mime';
/**
 * The min and max bounds are inclusive and apply to the 'int' type alone.
 */
interface FieldSpec {
  type: FieldType;
  required?: boolean;
  min?: number;
  max?: number;
}
/**
 * Keys are plain strings, so the compiler does not notice a field that an interface has and its
 * table lacks; such a field would be refused as unknown.
 */
type Schema = Readonly<Record<string, FieldSpec>>;

const RECITER: Schema = {
  id: { type: 'id', required: true },
  name_ar: { type: 'text', required: true },
  name_en: { type: 'text' },
  photo_path: { type: 'path' },
  photo_credit: { type: 'text' },
  photo_license: { type: 'text' },
  photo_source_url: { type: 'url' },
};

const PLACE: Schema = {
  id: { type: 'id', required: true },
  name_ar: { type: 'text', required: true },
  city_ar: { type: 'text' },
  country_ar: { type: 'text' },
};

const CONCERT: Schema = {
  id: { type: 'id', required: true },
  title_ar: { type: 'text', required: true },
  kind: { type: 'text', required: true },
  reciter_id: { type: 'id', required: true },
  place_id: { type: 'id' },
  recorded_on: { type: 'date' },
  recorded_year: { type: 'int', min: 1000, max: 9999 },
  duration_sec: { type: 'int', required: true, min: 1, max: 86_400 },
  audio_path: { type: 'path', required: true },
  audio_mime: { type: 'mime' },
  bitrate_kbps: { type: 'int', min: 1, max: 10_000 },
  notes_ar: { type: 'text' },
};

const COMPUTED = new Set([
  'audio_size',
  'audio_sha256',
  'audio_version',
  'photo_size',
  'photo_sha256',
  'photo_version',
]);
const TOP_LEVEL = new Set(['min_app_version', 'reciters', 'places', 'concerts']);
/**
 * The first character must be a letter or digit, so "_a" fails; up to 63 more make the limit of
 * 64.
 */
const ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
const VERSION = /^\d+(\.\d+){0,3}(\+\d+)?$/;
const DATE = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/;

function dateProblem(text: string): string | undefined {
  const match = DATE.exec(text);
  if (!match) return 'must be YYYY, YYYY-MM or YYYY-MM-DD';
  const [, year, month, day] = match;
  if (month === undefined) return undefined;
  const m = Number(month);
  if (m < 1 || m > 12) return `has month ${month}, outside 01-12`;
  if (day === undefined) return undefined;
  // Day 0 of a month is the last day of the one before. Date.UTC counts months from 0 while m
  // counts from 1, so for 2024-02 it gets (2024, 2, 0), which is 29 February.
  const daysInMonth = new Date(Date.UTC(Number(year), m, 0)).getUTCDate();
  const d = Number(day);
  return d < 1 || d > daysInMonth ? `has day ${day}, outside the month` : undefined;
}

/**
 * new URL throws on text without a scheme, so a relative address ends in the catch; an ftp:
 * address parses but is refused by the protocol test.
 */
function urlProblem(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:'
      ? undefined
      : 'must be an http: or https: address';
  } catch {
    return 'is not a valid address';
  }
}

function valueProblem(spec: FieldSpec, value: unknown): string | undefined {
  if (spec.type === 'int') {
    // The string "12" and the number 1.5 fail here, while 12.0 passes, since JSON.parse makes it
    // 12.
    if (typeof value !== 'number' || !Number.isInteger(value)) return 'must be a whole number';
    if (spec.min !== undefined && value < spec.min) return `must be at least ${spec.min}`;
    if (spec.max !== undefined && value > spec.max) return `must be at most ${spec.max}`;
    return undefined;
  }
  if (typeof value !== 'string') return 'must be a string';
  if (value.trim() === '') return 'must not be empty (leave the field out instead)';
  switch (spec.type) {
    case 'id':
      return ID.test(value) ? undefined : 'must be 1-64 letters, digits, "_" or "-"';
    case 'url':
      return urlProblem(value);
    case 'path':
      return mediaPathProblem(value);
    case 'date':
      return dateProblem(value);
    case 'mime':
      return /^[a-z]+\/[a-z0-9.+-]+$/.test(value) ? undefined : 'is not a MIME type';
    default:
      return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Checker {
  readonly issues: InputIssue[] = [];
  constructor(readonly file: string) {}

  report(field: string, message: string): void {
    this.issues.push({ file: this.file, field, message });
  }

  /** Checks one record against its schema; returns it typed when every field is sound. */
  record<T>(schema: Schema, value: unknown, label: string): T | undefined {
    if (!isObject(value)) {
      this.report(label, 'must be an object');
      return undefined;
    }
    // Earlier records may have left issues in the same list, so only growth from here on tells
    // whether this record is sound.
    const before = this.issues.length;
    for (const key of Object.keys(value)) {
      if (COMPUTED.has(key)) this.report(`${label}.${key}`, 'is computed from the file; remove it');
      else if (!Object.hasOwn(schema, key)) this.report(`${label}.${key}`, 'is not a known field');
    }
    for (const [key, spec] of Object.entries(schema)) {
      const field = value[key];
      // Only a field that is absent counts as missing: null goes on to valueProblem and fails
      // there as the wrong type.
      if (field === undefined) {
        if (spec.required) this.report(`${label}.${key}`, 'is required');
        continue;
      }
      const problem = valueProblem(spec, field);
      if (problem) this.report(`${label}.${key}`, problem);
    }
    return this.issues.length === before ? (value as T) : undefined;
  }

  list<T extends { id: string }>(schema: Schema, root: Record<string, unknown>, key: string): T[] {
    const value = root[key];
    if (!Array.isArray(value)) {
      // A missing or null list would publish as "remove every record of this kind".
      if (value === undefined) this.report(key, 'is required; write [] for none');
      else this.report(key, value === null ? 'must be an array, not null' : 'must be an array');
      // The empty list lets the remaining checks run; the issue just reported already keeps the
      // manifest from being returned.
      return [];
    }
    // Maps each id to the index of its first sound record: with one id at 0, 2 and 5, both 2 and 5
    // are reported as duplicates of 0.
    const seen = new Map<string, number>();
    const records: T[] = [];
    value.forEach((entry, index) => {
      const record = this.record<T>(schema, entry, `${key}[${index}]`);
      if (!record) return;
      const first = seen.get(record.id);
      if (first !== undefined) {
        this.report(`${key}[${index}].id`, `duplicates the id "${record.id}" of ${key}[${first}]`);
        return;
      }
      seen.set(record.id, index);
      records.push(record);
    });
    return records;
  }
}

function crossCheck(check: Checker, manifest: CatalogManifest): void {
  const reciters = new Set(manifest.reciters.map((r) => r.id));
  const places = new Set(manifest.places.map((p) => p.id));
  manifest.reciters.forEach((r, i) => {
    if (r.photo_path && mediaTypeFor(r.photo_path) !== 'image/webp') {
      check.report(`reciters[${i}].photo_path`, 'must name a .webp file');
    }
  });
  manifest.concerts.forEach((c, i) => {
    const label = `concerts[${i}]`;
    if (!reciters.has(c.reciter_id)) {
      check.report(`${label}.reciter_id`, `names the unknown reciter "${c.reciter_id}"`);
    }
    if (c.place_id !== undefined && !places.has(c.place_id)) {
      check.report(`${label}.place_id`, `names the unknown place "${c.place_id}"`);
    }
    // The year is the first four characters in all three date forms, so 1998-05 gives 1998.
    const year = c.recorded_on ? Number(c.recorded_on.slice(0, 4)) : undefined;
    if (year !== undefined && c.recorded_year !== undefined && year !== c.recorded_year) {
      check.report(`${label}.recorded_year`, `disagrees with recorded_on "${c.recorded_on}"`);
    }
    const type = mediaTypeFor(c.audio_path);
    if (c.audio_mime === undefined && !(type && isAudioType(type))) {
      check.report(`${label}.audio_path`, 'has an unknown audio extension; give audio_mime');
    }
  });
}

function jsonProblem(text: string, error: unknown): string {
  const message = (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ');
  const position = /position (\d+)/.exec(message)?.[1];
  if (position === undefined || /line \d+/.test(message)) return `is not valid JSON: ${message}`;
  const before = text.slice(0, Number(position)).split('\n');
  const where = `line ${before.length} column ${(before.at(-1)?.length ?? 0) + 1}`;
  return `is not valid JSON: ${message} (${where})`;
}

/** Parses and checks a manifest; either the manifest or every problem found in it. */
export function parseManifest(
  text: string,
  file: string,
): { manifest: CatalogManifest; issues: [] } | { manifest?: undefined; issues: InputIssue[] } {
  const check = new Checker(file);
  if (text.startsWith('\uFEFF')) {
    check.report('', 'begins with a UTF-8 byte order mark (BOM); save it as UTF-8 without one');
    return { issues: check.issues };
  }
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (error) {
    check.report('', jsonProblem(text, error));
    return { issues: check.issues };
  }
  if (!isObject(root)) {
    check.report('', 'must hold one JSON object');
    return { issues: check.issues };
  }
  // Has to follow a successful JSON.parse, as duplicateKeys counts on every string being closed.
  // It reads the text because root has already lost the earlier value.
  for (const field of duplicateKeys(text)) {
    check.report(field, 'is written twice in one object; JSON would keep only the last');
  }
  for (const key of Object.keys(root)) {
    if (!TOP_LEVEL.has(key)) check.report(key, 'is not a known field');
  }
  const version = root.min_app_version;
  if (version !== undefined && (typeof version !== 'string' || !VERSION.test(version))) {
    check.report('min_app_version', 'must be a dotted version such as "1.2.0"');
  }
  // Built even when issues exist, so that one run reports on all three lists. Until the issue list
  // is known to be empty, it may lack records.
  const manifest: CatalogManifest = {
    min_app_version: typeof version === 'string' ? version : undefined,
    reciters: check.list<ManifestReciter>(RECITER, root, 'reciters'),
    places: check.list<ManifestPlace>(PLACE, root, 'places'),
    concerts: check.list<ManifestConcert>(CONCERT, root, 'concerts'),
  };
  // Comes after the lists are read, as it needs the ids of the reciters and places to test the
  // concerts.
  crossCheck(check, manifest);
  return check.issues.length === 0 ? { manifest, issues: [] } : { issues: check.issues };
}
