// The packed form of a query's rows (`SqlRows`): written beside the connection, read where the
// rows are used, possibly in another thread.
import type { SqlRow, SqlRows, SqlValue } from './contract';
import { type RowMaker, rowMaker } from './row_maker';

/** What one packed value is, and so where it lies. */
export const SqlValueKind = { null: 0, number: 1, text: 2, other: 3 } as const;

// Texts are decoded all at once; a byte-order mark is dropped per value by the builder instead.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const utf8Alone = new TextDecoder('utf-8');

type Growable = Uint8Array | Float64Array;

/** `array`, or a larger copy of its first `used` items with room for `more`. */
function withRoom<T extends Growable>(array: T, used: number, more: number): T {
  if (used + more <= array.length) return array;
  const Type = array.constructor as new (length: number) => T;
  const larger = new Type(Math.max(array.length * 2, used + more));
  larger.set(array.subarray(0, used));
  return larger;
}

/** Packs rows value by value, in column order; `row()` starts each row. */
export class SqlRowsBuilder {
  private kinds = new Uint8Array(256);
  private numbers = new Float64Array(64);
  private bytes = new Uint8Array(4096);
  private readonly others: (bigint | Uint8Array | string)[] = [];
  private valueCount = 0;
  private numberCount = 0;
  private byteCount = 0;
  private rowCount = 0;

  constructor(private readonly columns: readonly string[]) {}

  row(): void {
    this.kinds = withRoom(this.kinds, this.valueCount, this.columns.length);
    this.rowCount++;
  }

  null(): void {
    this.kinds[this.valueCount++] = SqlValueKind.null;
  }

  number(value: number): void {
    this.kinds[this.valueCount++] = SqlValueKind.number;
    this.numbers = withRoom(this.numbers, this.numberCount, 1);
    this.numbers[this.numberCount++] = value;
  }

  /** A bigint, a blob or a text that holds a NUL. */
  other(value: bigint | Uint8Array | string): void {
    this.kinds[this.valueCount++] = SqlValueKind.other;
    this.others.push(value);
  }

  /**
   * The UTF-8 text in bytes `start` to `end` of `source`, read as a TextDecoder reads it alone:
   * a leading byte-order mark is dropped. A text holding a NUL is kept apart, with the others.
   */
  text(source: Uint8Array, start: number, end: number): void {
    const hasBom =
      end - start >= 3 &&
      source[start] === 0xef &&
      source[start + 1] === 0xbb &&
      source[start + 2] === 0xbf;
    const from = hasBom ? start + 3 : start;
    this.bytes = withRoom(this.bytes, this.byteCount, end - from + 1);
    // Copied byte by byte, checked for a NUL on the way: most texts are a few dozen bytes, where
    // a view and a native copy per text cost more than the bytes themselves.
    const bytes = this.bytes;
    let at = this.byteCount;
    for (let i = from; i < end; i++) {
      const byte = source[i] as number;
      if (byte === 0) {
        this.other(utf8Alone.decode(source.subarray(start, end)));
        return;
      }
      bytes[at++] = byte;
    }
    bytes[at++] = 0;
    this.byteCount = at;
    this.kinds[this.valueCount++] = SqlValueKind.text;
  }

  build(): SqlRows {
    return {
      columns: this.columns,
      rowCount: this.rowCount,
      kinds: this.kinds.slice(0, this.valueCount),
      numbers: this.numbers.slice(0, this.numberCount),
      // An invalid sequence cut short by the NUL after it reads as one U+FFFD, as at the end of
      // a text decoded alone, so one decoding of all texts equals decoding each.
      texts: utf8.decode(this.bytes.subarray(0, this.byteCount)),
      others: this.others,
    };
  }
}

/** Reads packed rows back, one row object at a time, in order. */
export class SqlRowsReader {
  private valueIndex = 0;
  private numberIndex = 0;
  private textIndex = 0;
  private otherIndex = 0;
  private readonly make: RowMaker;
  // One row's values, reused from row to row.
  private readonly values: SqlValue[];

  constructor(private readonly rows: SqlRows) {
    this.make = rowMaker(rows.columns);
    this.values = rows.columns.map(() => null);
  }

  /** The next row, keyed by column name as `SqlDatabase.select` keys it. */
  next(): SqlRow {
    const values = this.values;
    for (let i = 0; i < values.length; i++) values[i] = this.nextValue();
    return this.make(values);
  }

  private nextValue(): SqlValue {
    const { kinds, numbers, texts, others } = this.rows;
    switch (kinds[this.valueIndex++]) {
      case SqlValueKind.number:
        return numbers[this.numberIndex++] ?? null;
      case SqlValueKind.text: {
        const end = texts.indexOf('\0', this.textIndex);
        const text = texts.slice(this.textIndex, end);
        this.textIndex = end + 1;
        return text;
      }
      case SqlValueKind.other:
        return others[this.otherIndex++] ?? null;
      default:
        return null;
    }
  }
}
