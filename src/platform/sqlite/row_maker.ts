// A row is made by a function built once per list of column names, whose one object literal
// names every column: each row is then a single allocation of one known shape. Filling a copy of
// a template key by key went through the engine's slow generic paths once a page had read rows
// of many shapes, and cost most of the time of reading a long list there.
import type { SqlRow, SqlValue } from './contract';

/** The row of one result's column names, from its values in column order. */
export type RowMaker = (values: readonly SqlValue[]) => SqlRow;

/** Distinct lists of column names kept; a thread reads far fewer shapes than this. */
const MAKERS_KEPT = 256;
const makers = new Map<string, RowMaker>();

/** The maker of rows with these columns; the last of equal names holds its value. */
export function rowMaker(columns: readonly string[]): RowMaker {
  const key = JSON.stringify(columns);
  let maker = makers.get(key);
  if (maker === undefined) {
    maker = literalMaker(columns) ?? templateMaker(columns);
    if (makers.size >= MAKERS_KEPT) makers.clear();
    makers.set(key, maker);
  }
  return maker;
}

/** The literal's maker, or null where it cannot stand for these names or cannot be built. */
export function literalMaker(columns: readonly string[]): RowMaker | null {
  // A "__proto__" key in a literal sets the prototype instead of naming a column.
  if (columns.includes('__proto__')) return null;
  // Each name is a JSON string, which is a string literal as it stands: no name becomes code.
  const fields = columns.map((column, index) => `${JSON.stringify(column)}: v[${index}]`);
  try {
    return new Function('v', `return { ${fields.join(', ')} };`) as RowMaker;
  } catch {
    // A content policy that forbids building functions leaves the template's copy.
    return null;
  }
}

/** Rows as copies of a template holding every column, each value then set by name. */
export function templateMaker(columns: readonly string[]): RowMaker {
  const template: SqlRow = Object.fromEntries(columns.map((column) => [column, null]));
  return (values) => {
    const row = { ...template };
    for (let i = 0; i < columns.length; i++) {
      Object.defineProperty(row, columns[i] as string, {
        value: values[i] ?? null,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return row;
  };
}
