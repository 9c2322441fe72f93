// Typed reads of JSON objects and database rows. A malformed record fails here with a TypeError
// that names the record and key, which callers report as a malformed document or row.

/** A JSON object or a database row, read by key. */
export type FieldMap = Readonly<Record<string, unknown>>;

/** A database value as the records write it: text, integer or NULL. */
export type RowValue = string | number | null;

/** The typed values of one JSON object or row; `owner` names it in errors ("Concert"). */
export class FieldReader {
  constructor(
    private readonly owner: string,
    private readonly map: FieldMap,
  ) {}

  /** A reader of a decoded JSON value, which must be an object. */
  static ofJson(owner: string, value: unknown): FieldReader {
    return new FieldReader(owner, jsonObject(owner, value));
  }

  text(key: string): string {
    return textValue(this.owner, key, this.map[key]);
  }

  /** Text, or null when the key is absent or null. */
  optionalText(key: string): string | null {
    return optionalTextValue(this.owner, key, this.map[key]);
  }

  /** An integer, as `intValue` reads it. */
  int(key: string): number {
    return intValue(this.owner, key, this.map[key]);
  }

  /** An integer, or null when the key is absent or null. */
  optionalInt(key: string): number | null {
    return optionalIntValue(this.owner, key, this.map[key]);
  }

  /** A real number (integers included), or null when the key is absent or null. */
  optionalReal(key: string): number | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'bigint') return Number(value);
    throw this.error(key, 'number', value);
  }

  /** A whole number from 0 up to 2^53 − 1 as it stands: a fraction or a sign is refused, not rounded. */
  wholeNumber(key: string): number {
    const value = this.map[key];
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) {
      return value === 0 ? 0 : value;
    }
    throw this.error(key, 'whole number', value);
  }

  private error(key: string, expected: string, value: unknown): TypeError {
    return fieldError(this.owner, key, expected, value);
  }
}

// The checks of one value already read, for records read key by key with the keys written out:
// a read through a key held in a variable takes the engine's slow generic path on a long list.

/** A decoded JSON value as a map, which must be an object. */
export function jsonObject(owner: string, value: unknown): FieldMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${owner}: expected object, got ${describe(value)}`);
  }
  return value as FieldMap;
}

/** `value` of `owner`'s `key` as text. */
export function textValue(owner: string, key: string, value: unknown): string {
  if (typeof value !== 'string') throw fieldError(owner, key, 'text', value);
  return value;
}

/** Text, or null when the value is absent or null. */
export function optionalTextValue(owner: string, key: string, value: unknown): string | null {
  return value === undefined || value === null ? null : textValue(owner, key, value);
}

/**
 * An integer from a number (truncated toward zero, so 1965.0 and 1965.7 both read 1965) or a
 * bigint (SQLite's reading of large integers). Values beyond ±2^53 are refused rather than
 * silently rounded.
 */
export function intValue(owner: string, key: string, value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) {
    const truncated = Math.trunc(value);
    if (Number.isSafeInteger(truncated)) return truncated === 0 ? 0 : truncated;
  } else if (typeof value === 'bigint') {
    if (value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
      return Number(value);
    }
  }
  throw fieldError(owner, key, 'integer', value);
}

/** An integer, or null when the value is absent or null. */
export function optionalIntValue(owner: string, key: string, value: unknown): number | null {
  return value === undefined || value === null ? null : intValue(owner, key, value);
}

function fieldError(owner: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${owner}.${key}: expected ${expected}, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' || typeof value === 'bigint') return `${typeof value} ${value}`;
  return typeof value;
}
