// The reciters and places that lists of concert rows name, read apart from the rows and kept
// between lists for as long as no reciter or place has been written since. A search read
// afresh on every keystroke then costs its concert rows alone.
import type { SqlDatabase, SqlValue } from '../platform/sqlite/contract';
import type { FieldMap } from './fields';
import { PLACE_COLUMNS, Place, RECITER_COLUMNS, Reciter } from './models';

/**
 * A number of the connection that changes with every row written to `reciters` or `places`.
 * Its temporary table and triggers live with the connection only, so the file never holds them,
 * and it starts at random (well inside the integers a page reads exactly), so a new connection
 * does not repeat an old one's numbers.
 */
const GENERATION_SCHEMA = `
CREATE TEMP TABLE IF NOT EXISTS names_generation (n INTEGER NOT NULL);
INSERT INTO names_generation SELECT random() % 1000000000000 WHERE NOT EXISTS (SELECT 1 FROM names_generation);
${['reciters', 'places']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) =>
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_names AFTER ${event} ON main.${table} BEGIN UPDATE names_generation SET n = n + 1; END;`,
    ),
  )
  .join('\n')}`;

/** Sets up the names' generation on a newly opened connection. */
export function followNamesGeneration(db: SqlDatabase): void {
  db.exec(GENERATION_SCHEMA);
}

/** The generation as a column of a list's rows: one value for the whole statement. */
export const NAMES_GENERATION_COLUMN = '(SELECT n FROM temp.names_generation) AS names_generation';

/** A reciter's and a place's columns side by side, for rows that hold either record. */
const NAMED_COLUMNS = [...new Set<string>([...RECITER_COLUMNS, ...PLACE_COLUMNS])];

function namedSide(record: string, source: string, columns: readonly string[]): string {
  const values = NAMED_COLUMNS.map((column) =>
    columns.includes(column) ? column : `NULL AS ${column}`,
  );
  return `SELECT '${record}' AS record, ${values.join(', ')} FROM ${source}`;
}

/**
 * The generation, then the reciters and places of two lists of ids (JSON arrays), in one
 * statement: one crossing to the connection, and the records known to belong to that generation.
 */
const NAMED_RECORDS_QUERY = [
  namedSide('generation', '(SELECT n AS id FROM temp.names_generation)', ['id']),
  `${namedSide('reciter', 'reciters', RECITER_COLUMNS)} WHERE id IN (SELECT value FROM json_each(?))`,
  `${namedSide('place', 'places', PLACE_COLUMNS)} WHERE id IN (SELECT value FROM json_each(?))`,
].join(' UNION ALL ');

/** The distinct texts of `column` in `rows` that `known` lacks, in order of first appearance. */
function missingIds(
  rows: readonly FieldMap[],
  column: 'reciter_id' | 'place_id',
  known: ReadonlyMap<string, unknown>,
): string[] {
  const ids = new Set<string>();
  for (const row of rows) {
    const id = row[column];
    if (typeof id === 'string' && !known.has(id)) ids.add(id);
  }
  return [...ids];
}

/** Reciters and places by id, as a list's rows look them up. */
export interface NamedRecordMaps {
  readonly reciters: ReadonlyMap<string, Reciter>;
  readonly places: ReadonlyMap<string, Place>;
}

/**
 * The records read so far, with the generation they were read at. Only records of the
 * generation a list's rows carry are reused for it; every other id is read, with the generation
 * of that read, and the records of a newer generation replace all the kept ones.
 */
export class NamedRecords {
  private generation: SqlValue | undefined;
  private reciters = new Map<string, Reciter>();
  private places = new Map<string, Place>();

  constructor(private readonly select: (sql: string, args: SqlValue[]) => Promise<FieldMap[]>) {}

  /** The reciters and places that `rows` (carrying `names_generation`) name. */
  async forRows(rows: readonly FieldMap[]): Promise<NamedRecordMaps> {
    if (rows.length === 0) return { reciters: this.reciters, places: this.places };
    if (rows[0]?.names_generation !== this.generation) {
      this.generation = undefined;
      this.reciters = new Map();
      this.places = new Map();
    }
    const reciterIds = missingIds(rows, 'reciter_id', this.reciters);
    const placeIds = missingIds(rows, 'place_id', this.places);
    if (reciterIds.length === 0 && placeIds.length === 0) {
      return { reciters: this.reciters, places: this.places };
    }
    const read = await this.select(NAMED_RECORDS_QUERY, [
      JSON.stringify(reciterIds),
      JSON.stringify(placeIds),
    ]);
    const fresh = { reciters: new Map<string, Reciter>(), places: new Map<string, Place>() };
    let generation: SqlValue | undefined;
    for (const row of read) {
      if (row.record === 'generation') generation = row.id as SqlValue;
      else if (row.record === 'reciter') fresh.reciters.set(String(row.id), Reciter.fromMap(row));
      else fresh.places.set(String(row.id), Place.fromMap(row));
    }
    this.generation = generation;
    if (generation === rows[0]?.names_generation) {
      for (const [id, reciter] of fresh.reciters) this.reciters.set(id, reciter);
      for (const [id, place] of fresh.places) this.places.set(id, place);
      return { reciters: this.reciters, places: this.places };
    }
    // Written to since the rows were read: these rows still take the kept records of their own
    // generation, and only what was just read is kept.
    const answer = {
      reciters: new Map([...this.reciters, ...fresh.reciters]),
      places: new Map([...this.places, ...fresh.places]),
    };
    this.reciters = fresh.reciters;
    this.places = fresh.places;
    return answer;
  }
}
