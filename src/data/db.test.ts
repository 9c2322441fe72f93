/*
 * Checks that opening the app database ends in one and the same schema from an empty file, an
 * older version or a half-finished upgrade, and that change announcements reach listeners late and
 * in order. Old databases are built in memory, exported as bytes and handed to `AppDatabase.open`
 * through `openFrom`. The resulting schema is then read back from SQLite itself and compared with
 * a table of expected columns.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../platform/sqlite/contract';
import { openNodeDatabase } from '../platform/sqlite/node';
import { AppDatabase, createBaseSchema, DATABASE_FILE, SCHEMA_VERSION } from './db';

/**
 * The schema check sorts both sides, so order is free there, but the version 2 test takes
 * `reciters` from index 4 on as the added columns. The four base columns must therefore stay first
 * and the photo columns must follow in the order the migration adds them.
 */
const EXPECTED_COLUMNS: Record<string, string[]> = {
  reciters: [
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
  ],
  places: ['id', 'name_ar', 'city_ar', 'country_ar', 'search_text'],
  concerts: [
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
    'source_name',
    'source_url',
    'notes_ar',
    'search_text',
    'added_rev',
  ],
  downloads: [
    'concert_id',
    'status',
    'progress',
    'task_id',
    'version',
    'file_name',
    'bytes',
    'error',
    'updated_at',
  ],
  playback: [
    'concert_id',
    'position_ms',
    'completed',
    'updated_at',
    'last_played_at',
    'play_count',
  ],
  meta: ['key', 'value'],
  favorites: ['concert_id', 'created_at'],
  bookmarks: ['concert_id', 'position_ms', 'created_at'],
  queue_state: [
    'id',
    'repeat_mode',
    'shuffle',
    'order_json',
    'current_index',
    'position_ms',
    'updated_at',
    'concert_id',
  ],
};

function columnsOf(db: SqlDatabase, table: string): string[] {
  return db.select(`PRAGMA table_info(${table})`).map((row) => String(row.name));
}

/**
 * Compares names of tables, columns and indexes plus the stored version; column types, defaults
 * and constraints are not compared here.
 */
function expectCurrentSchema(db: SqlDatabase): void {
  const tables = db
    .select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((row) => row.name);
  expect(tables).toEqual(Object.keys(EXPECTED_COLUMNS).sort());
  for (const [table, columns] of Object.entries(EXPECTED_COLUMNS)) {
    expect(columnsOf(db, table).sort(), table).toEqual([...columns].sort());
  }
  // SQLite's automatic indexes for primary keys have a null `sql`, so this condition leaves just
  // the indexes made by a CREATE INDEX statement.
  const indexes = db
    .select("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
    .map((row) => row.name);
  expect(indexes).toEqual(['idx_concerts_place', 'idx_concerts_reciter']);
  expect(db.getVersion()).toBe(SCHEMA_VERSION);
}

/**
 * Written out here instead of imported from the migration, so that a change to the migration's
 * statements cannot change what an old file looks like. `queue_state` has no `concert_id` yet,
 * since version 4 adds it.
 */
const VERSION_2_ADDITIONS = `
  CREATE TABLE queue_state (id INTEGER PRIMARY KEY CHECK (id = 1), repeat_mode TEXT NOT NULL,
    shuffle INTEGER NOT NULL DEFAULT 0, order_json TEXT NOT NULL, current_index INTEGER,
    position_ms INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL);
  CREATE TABLE favorites (concert_id TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
  CREATE TABLE bookmarks (concert_id TEXT NOT NULL, position_ms INTEGER NOT NULL,
    created_at INTEGER NOT NULL, PRIMARY KEY (concert_id, position_ms));
  ALTER TABLE playback ADD COLUMN last_played_at INTEGER;
  ALTER TABLE playback ADD COLUMN play_count INTEGER NOT NULL DEFAULT 0;
`;

/** A database file as an older release of the app left it, with a reciter and a playback row. */
async function oldDatabase(version: 1 | 2, extra = ''): Promise<Uint8Array> {
  const db = await openNodeDatabase();
  createBaseSchema(db);
  if (version === 2) db.exec(VERSION_2_ADDITIONS);
  if (extra) db.exec(extra);
  // Both inserts name their columns, so they fit the tables whether or not `extra` or the version
  // 2 additions have widened them.
  db.run(
    "INSERT INTO reciters (id, name_ar, name_en, search_text) VALUES ('r1', 'أحمد', 'Ahmad', 'احمد ahmad')",
  );
  db.run(
    "INSERT INTO playback (concert_id, position_ms, completed, updated_at) VALUES ('c1', 65500, 0, 1000)",
  );
  // Without a stored version the file would read as 0, and `open` would try to create tables that
  // already exist.
  db.setVersion(version);
  return db.exportBytes();
}

/**
 * Opens the app database over the given bytes, or over an empty database when there are none, and
 * records each file name `open` asks for.
 */
async function openFrom(bytes?: Uint8Array): Promise<{ app: AppDatabase; opened: string[] }> {
  const opened: string[] = [];
  const app = await AppDatabase.open(async (name) => {
    opened.push(name);
    return openNodeDatabase(bytes);
  });
  return { app, opened };
}

describe('AppDatabase.open', () => {
  it('creates every table, column and index of the current schema on a fresh install', async () => {
    const { app, opened } = await openFrom();
    expect(opened).toEqual([DATABASE_FILE]);
    expectCurrentSchema(app.sql);
  });

  // The fixtures are functions, so each database is built inside its own test. The half-migrated
  // one still says version 1 but already has `queue_state`, `last_played_at` and two of the seven
  // photo columns: the upgrade has to skip those and add the others, where a plain ALTER TABLE
  // would stop on a duplicate column.
  it.each([
    ['version 1', () => oldDatabase(1)],
    ['version 2', () => oldDatabase(2)],
    [
      'a half-migrated version 1',
      () =>
        oldDatabase(
          1,
          `CREATE TABLE queue_state (id INTEGER PRIMARY KEY CHECK (id = 1), repeat_mode TEXT NOT NULL,
             shuffle INTEGER NOT NULL DEFAULT 0, order_json TEXT NOT NULL, current_index INTEGER,
             position_ms INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL);
           ALTER TABLE playback ADD COLUMN last_played_at INTEGER;
           ALTER TABLE reciters ADD COLUMN photo_path TEXT;
           ALTER TABLE reciters ADD COLUMN photo_version INTEGER NOT NULL DEFAULT 0;`,
        ),
    ],
  ])('upgrades %s keeping its rows', async (_name, fixture) => {
    const { app } = await openFrom(await fixture());
    expectCurrentSchema(app.sql);
    // The row was inserted before the upgrade, so 0 is the new column's default and null is the
    // value of a column added without one.
    expect(app.sql.select('SELECT id, name_ar, photo_version, photo_path FROM reciters')).toEqual([
      { id: 'r1', name_ar: 'أحمد', photo_version: 0, photo_path: null },
    ]);
    expect(
      app.sql.select('SELECT concert_id, position_ms, play_count, last_played_at FROM playback'),
    ).toEqual([{ concert_id: 'c1', position_ms: 65500, play_count: 0, last_played_at: null }]);
  });

  it("upgrades version 2 by adding the reciter photo columns and the queue's concert only", async () => {
    const db = await openNodeDatabase(await oldDatabase(2));
    db.run("INSERT INTO favorites (concert_id, created_at) VALUES ('c1', 5)");
    // Columns are recorded before the upgrade, so the comparison below shows exactly what it added
    // to each table.
    const before = Object.fromEntries(
      Object.keys(EXPECTED_COLUMNS).map((table) => [table, columnsOf(db, table)]),
    );
    const { app } = await openFrom(db.exportBytes());
    for (const table of Object.keys(EXPECTED_COLUMNS)) {
      const added = columnsOf(app.sql, table).filter((c) => !before[table]?.includes(c));
      // Dropping `id`, `name_ar`, `name_en` and `search_text` leaves the seven photo columns. A
      // table outside these two branches must gain nothing.
      const expected =
        table === 'reciters'
          ? EXPECTED_COLUMNS.reciters?.slice(4)
          : table === 'queue_state'
            ? ['concert_id']
            : [];
      expect(added, table).toEqual(expected);
    }
    expect(app.sql.select('SELECT * FROM favorites')).toEqual([
      { concert_id: 'c1', created_at: 5 },
    ]);
  });

  it('leaves a current database untouched when opened again', async () => {
    const first = await openFrom();
    first.app.sql.run("INSERT INTO meta (key, value) VALUES ('last_rev', '7')");
    // The exported bytes already carry the current version, so this second `open` skips the
    // creation and upgrade transaction.
    const again = await openFrom(first.app.sql.exportBytes());
    expect(again.app.sql.select('SELECT value FROM meta')).toEqual([{ value: '7' }]);
  });

  it('rejects a second queue_state row', async () => {
    const { app } = await openFrom();
    const insert =
      'INSERT INTO queue_state (id, repeat_mode, order_json, updated_at) VALUES (?, ?, ?, ?)';
    app.sql.run(insert, [1, 'off', '[]', 0]);
    // Id 2 breaks the CHECK on `id = 1`, while a repeated id 1 would break the primary key
    // instead; together they keep the table to one row.
    expect(() => app.sql.run(insert, [2, 'off', '[]', 0])).toThrow(/CHECK constraint/);
  });
});

describe('AppDatabase.notifyChanged', () => {
  it('delivers each announcement to every listener after the caller returns', async () => {
    const { app } = await openFrom();
    const seen: string[] = [];
    app.changes.subscribe(() => seen.push('a'));
    app.changes.subscribe(() => seen.push('b'));
    app.notifyChanged();
    app.notifyChanged();
    // Nothing has arrived yet, because delivery waits until the announcing code has returned.
    expect(seen).toEqual([]);
    await Promise.resolve();
    // The first announcement reaches both listeners before the second reaches either, and two
    // announcements are not merged into one.
    expect(seen).toEqual(['a', 'b', 'a', 'b']);
  });

  it('gives a listener only the announcements made after it subscribed', async () => {
    const { app } = await openFrom();
    // This announcement is still undelivered when the listener subscribes below, yet it must not
    // be counted: what matters is who was subscribed when it was made.
    app.notifyChanged();
    let count = 0;
    app.changes.subscribe(() => count++);
    await Promise.resolve();
    expect(count).toBe(0);
    app.notifyChanged();
    await Promise.resolve();
    expect(count).toBe(1);
  });
});
