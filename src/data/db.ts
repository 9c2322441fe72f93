/*
 * Defines the app's SQLite schema, brings a database file of any earlier version up to it, and
 * wraps the open connection together with a change channel. New and old files take the same path:
 * a new one gets the version 1 tables and is then upgraded like an old one. `AppDatabase.open`
 * must finish before anything queries, since it creates the tables. Writing through `sql`
 * announces nothing by itself; `notifyChanged` has to be called for listeners to hear of it.
 */
import { Emitter, type Stream } from '../core/emitter';
import type { SqlDatabase } from '../platform/sqlite/contract';
import { followNamesGeneration } from './named_records';

export const DATABASE_FILE = '/oudra.db';
/**
 * Raising this needs a matching step in `upgrade`, because `open` stores this number once the
 * steps have run. A file already at this number is not migrated.
 */
export const SCHEMA_VERSION = 4;

/**
 * These statements have no IF NOT EXISTS, so they suit an empty database only. A column added here
 * would reach new installs but not existing files, so additions belong in an upgrade step. No
 * foreign keys are declared: a concert may name a reciter or place that has no row.
 */
const BASE_SCHEMA = `
CREATE TABLE reciters (
  id TEXT PRIMARY KEY,
  name_ar TEXT NOT NULL,
  name_en TEXT,
  search_text TEXT NOT NULL
);
CREATE TABLE places (
  id TEXT PRIMARY KEY,
  name_ar TEXT NOT NULL,
  city_ar TEXT,
  country_ar TEXT,
  search_text TEXT NOT NULL
);
CREATE TABLE concerts (
  id TEXT PRIMARY KEY,
  title_ar TEXT NOT NULL,
  kind TEXT NOT NULL,
  reciter_id TEXT NOT NULL,
  place_id TEXT,
  recorded_on TEXT,
  recorded_year INTEGER,
  duration_sec INTEGER NOT NULL,
  audio_path TEXT NOT NULL,
  audio_size INTEGER NOT NULL,
  audio_sha256 TEXT NOT NULL,
  audio_mime TEXT NOT NULL,
  audio_version INTEGER NOT NULL,
  bitrate_kbps INTEGER,
  source_name TEXT,
  source_url TEXT,
  notes_ar TEXT,
  search_text TEXT NOT NULL,
  added_rev INTEGER NOT NULL
);
CREATE TABLE downloads (
  concert_id TEXT PRIMARY KEY,
  status TEXT NOT NULL,
  progress REAL NOT NULL DEFAULT 0,
  task_id TEXT,
  version INTEGER NOT NULL,
  file_name TEXT,
  bytes INTEGER,
  error TEXT,
  updated_at INTEGER NOT NULL
);
CREATE TABLE playback (
  concert_id TEXT PRIMARY KEY,
  position_ms INTEGER NOT NULL,
  completed INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE INDEX idx_concerts_reciter ON concerts(reciter_id);
CREATE INDEX idx_concerts_place ON concerts(place_id);
`;

/**
 * IF NOT EXISTS lets the step repeat after a partial upgrade, but it also leaves an existing table
 * as it is, so later columns need their own ALTER TABLE.
 */
const VERSION_2_TABLES = `
CREATE TABLE IF NOT EXISTS queue_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  repeat_mode TEXT NOT NULL,
  shuffle INTEGER NOT NULL DEFAULT 0,
  order_json TEXT NOT NULL,
  current_index INTEGER,
  position_ms INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS favorites (
  concert_id TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bookmarks (
  concert_id TEXT NOT NULL,
  position_ms INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (concert_id, position_ms)
);
`;

/**
 * Each pair is a column name to look for and the statement that adds it when absent. SQLite
 * accepts a NOT NULL column on an existing table only with a non-null default, hence DEFAULT 0.
 */
const PLAYBACK_COLUMNS: readonly [string, string][] = [
  ['last_played_at', 'ALTER TABLE playback ADD COLUMN last_played_at INTEGER'],
  ['play_count', 'ALTER TABLE playback ADD COLUMN play_count INTEGER NOT NULL DEFAULT 0'],
];

const RECITER_PHOTO_COLUMNS: readonly [string, string][] = [
  ['photo_path', 'ALTER TABLE reciters ADD COLUMN photo_path TEXT'],
  ['photo_sha256', 'ALTER TABLE reciters ADD COLUMN photo_sha256 TEXT'],
  ['photo_size', 'ALTER TABLE reciters ADD COLUMN photo_size INTEGER'],
  ['photo_version', 'ALTER TABLE reciters ADD COLUMN photo_version INTEGER NOT NULL DEFAULT 0'],
  ['photo_credit', 'ALTER TABLE reciters ADD COLUMN photo_credit TEXT'],
  ['photo_license', 'ALTER TABLE reciters ADD COLUMN photo_license TEXT'],
  ['photo_source_url', 'ALTER TABLE reciters ADD COLUMN photo_source_url TEXT'],
];

/** The concert shown when it is not the queue's current entry (one opened outside the queue). */
const QUEUE_CONCERT_COLUMN: readonly [string, string][] = [
  ['concert_id', 'ALTER TABLE queue_state ADD COLUMN concert_id TEXT'],
];

/** The version-1 schema, which every new database starts from. */
export function createBaseSchema(db: SqlDatabase): void {
  db.exec(BASE_SCHEMA);
}

export function _columnExists(db: SqlDatabase, table: string, column: string): boolean {
  // Table names come from this module's constants only; PRAGMA takes no bound parameters.
  return db.select(`PRAGMA table_info(${table})`).some((row) => row.name === column);
}

/**
 * SQLite's ADD COLUMN has no IF NOT EXISTS form, so each column is looked up first; columns
 * already there keep their data.
 */
function addMissingColumns(db: SqlDatabase, table: string, columns: readonly [string, string][]) {
  for (const [column, statement] of columns) {
    if (!_columnExists(db, table, column)) db.exec(statement);
  }
}

/** Brings a database from `oldVersion` to the current schema; safe to repeat on a half-done one. */
export function upgrade(db: SqlDatabase, oldVersion: number, _newVersion: number): void {
  // The steps accumulate: version 1 runs all three, version 2 the last two, version 3 just the
  // last. Their order matters, since the last step alters `queue_state`, which the first creates.
  if (oldVersion < 2) {
    db.exec(VERSION_2_TABLES);
    addMissingColumns(db, 'playback', PLAYBACK_COLUMNS);
  }
  if (oldVersion < 3) addMissingColumns(db, 'reciters', RECITER_PHOTO_COLUMNS);
  if (oldVersion < 4) addMissingColumns(db, 'queue_state', QUEUE_CONCERT_COLUMN);
}

function _create(db: SqlDatabase): void {
  createBaseSchema(db);
  // The base schema is version 1, so starting from 1 runs every later step.
  upgrade(db, 1, SCHEMA_VERSION);
}

/** The app's one database connection with its change channel. */
export class AppDatabase {
  private readonly channel = new Emitter<void>();

  private constructor(readonly sql: SqlDatabase) {}

  /** Opens the database file, creating or migrating it in one transaction. */
  static async open(openFile: (fileName: string) => Promise<SqlDatabase>): Promise<AppDatabase> {
    const sql = await openFile(DATABASE_FILE);
    const version = sql.getVersion();
    if (version < SCHEMA_VERSION) {
      sql.transaction(() => {
        // Version 0 means a file never set up; any other older version already has the base
        // tables, which creating again would reject.
        if (version === 0) _create(sql);
        else upgrade(sql, version, SCHEMA_VERSION);
        // Set inside the transaction, so the new version number and the schema it describes are
        // committed together.
        sql.setVersion(SCHEMA_VERSION);
      });
    }
    // Runs on every open, including when the schema was already current, and after the tables
    // exist.
    followNamesGeneration(sql);
    return new AppDatabase(sql);
  }

  /** Change events announced after a listener subscribed; they carry no payload. */
  get changes(): Stream<void> {
    return this.channel;
  }

  /** Announces one change; listeners run after the caller has returned. */
  notifyChanged(): void {
    this.channel.emit();
  }
}
