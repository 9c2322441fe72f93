import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/** The three record lists of a catalog, named as in the delta. */
export const RECORD_KINDS = ['reciters', 'places', 'concerts'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

/** The published state of one record: its last body, and whether it is now deleted. */
export interface JournalRecord {
  id: string;
  rev: number;
  deleted: boolean;
  /** The record's wire JSON; for a tombstone, the last body it had before removal. */
  body: string;
}

export interface JournalState {
  /** Current revision; 0 before the first publication. */
  rev: number;
  /** Deltas from revisions below this one are no longer exact (tombstones were dropped). */
  horizon: number;
  minAppVersion: string;
  published: boolean;
}

export interface RevisionChanges {
  publishedAt: number;
  minAppVersion: string;
  upserts: { kind: RecordKind; id: string; body: string }[];
  removals: { kind: RecordKind; id: string }[];
  /** Tombstones older than this many revisions are dropped. */
  keepRevisions: number;
}

const SCHEMA_VERSION = 1;
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS revisions (
    rev INTEGER PRIMARY KEY,
    published_at INTEGER NOT NULL,
    changed INTEGER NOT NULL,
    removed INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS records (
    kind TEXT NOT NULL,
    id TEXT NOT NULL,
    rev INTEGER NOT NULL,
    deleted INTEGER NOT NULL,
    body TEXT NOT NULL,
    PRIMARY KEY (kind, id)
  );
  CREATE INDEX IF NOT EXISTS records_by_rev ON records (kind, rev);
`;

interface RecordRow {
  id: string;
  rev: number;
  deleted: number;
  body: string;
}

function toRecord(row: RecordRow): JournalRecord {
  return { id: row.id, rev: row.rev, deleted: row.deleted === 1, body: row.body };
}

/** Another process (or call) is publishing the same catalog folder. */
export class PublishBusyError extends Error {
  constructor(file: string) {
    super(
      `another publish holds the catalog folder ${dirname(file)}; try again when it has finished (nothing was changed)`,
    );
    this.name = 'PublishBusyError';
  }
}

const BUSY_TIMEOUT_MS = 5000;

/**
 * The revision journal of one catalog folder: every record's published state with the revision
 * it last changed in. A revision is written in one transaction, so it appears whole or not at all.
 */
export class Journal {
  private readonly metaRows: Database.Statement;

  private constructor(
    private readonly db: Database.Database,
    private readonly file: string,
  ) {
    this.metaRows = db.prepare('SELECT key, value FROM meta');
  }

  static open(file: string): Journal {
    const db = new Database(file);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version !== 0 && version !== SCHEMA_VERSION) {
        throw new Error(`${file}: journal format ${version} is not supported`);
      }
      // Only a new journal is written to here: an open must not wait for a running publish.
      if (version === 0) {
        db.exec(SCHEMA);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }
    } catch (error) {
      db.close();
      throw error;
    }
    return new Journal(db, file);
  }

  close(): void {
    this.db.close();
  }

  state(): JournalState {
    const meta = new Map(
      (this.metaRows.all() as { key: string; value: string }[]).map((row) => [row.key, row.value]),
    );
    const rev = Number(meta.get('rev') ?? 0);
    return {
      rev,
      horizon: Number(meta.get('horizon') ?? 0),
      minAppVersion: meta.get('min_app_version') ?? '0.0.0',
      published: rev > 0,
    };
  }

  /** Every record of a kind, deleted ones included, keyed by id. */
  records(kind: RecordKind): Map<string, JournalRecord> {
    const rows = this.db
      .prepare('SELECT id, rev, deleted, body FROM records WHERE kind = ?')
      .all(kind) as RecordRow[];
    return new Map(rows.map((row) => [row.id, toRecord(row)]));
  }

  /** Bodies of the records that exist now, ordered by id. */
  liveBodies(kind: RecordKind): string[] {
    return this.db
      .prepare('SELECT body FROM records WHERE kind = ? AND deleted = 0 ORDER BY id')
      .pluck()
      .all(kind) as string[];
  }

  /** How many records of all kinds exist now. */
  liveCount(): number {
    return this.db
      .prepare('SELECT count(*) FROM records WHERE deleted = 0')
      .pluck()
      .get() as number;
  }

  /** Records that changed after `since`, in the order they changed. */
  changedSince(kind: RecordKind, since: number): JournalRecord[] {
    const rows = this.db
      .prepare(
        'SELECT id, rev, deleted, body FROM records WHERE kind = ? AND rev > ? ORDER BY rev, id',
      )
      .all(kind, since) as RecordRow[];
    return rows.map(toRecord);
  }

  /** Runs `work` in one read transaction, so that everything it reads is of one revision. */
  snapshot<T>(work: () => T): T {
    return this.db.transaction(work).deferred();
  }

  /**
   * Takes the folder's one write lock for a publish, or fails at once with PublishBusyError
   * while another connection holds it. Ends with `commit` or `rollback`.
   */
  beginPublish(): void {
    this.db.pragma('busy_timeout = 0');
    try {
      this.db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
        throw new PublishBusyError(this.file);
      }
      throw error;
    } finally {
      this.db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }
  }

  commit(): void {
    this.db.exec('COMMIT');
  }

  rollback(): void {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
  }

  setMinAppVersion(version: string): void {
    this.setMeta('min_app_version', version);
  }

  /** Appends one revision; call between `beginPublish` and `commit`. Returns the new revision number. */
  appendRevision(changes: RevisionChanges): number {
    const rev = this.state().rev + 1;
    this.db
      .prepare('INSERT INTO revisions (rev, published_at, changed, removed) VALUES (?, ?, ?, ?)')
      .run(rev, changes.publishedAt, changes.upserts.length, changes.removals.length);
    const upsert = this.db.prepare(
      `INSERT INTO records (kind, id, rev, deleted, body) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT (kind, id) DO UPDATE SET rev = excluded.rev, deleted = 0, body = excluded.body`,
    );
    for (const record of changes.upserts) upsert.run(record.kind, record.id, rev, record.body);
    const remove = this.db.prepare(
      'UPDATE records SET rev = ?, deleted = 1 WHERE kind = ? AND id = ? AND deleted = 0',
    );
    for (const record of changes.removals) remove.run(rev, record.kind, record.id);
    this.dropOldTombstones(rev - changes.keepRevisions);
    this.setMeta('rev', String(rev));
    this.setMinAppVersion(changes.minAppVersion);
    return rev;
  }

  private dropOldTombstones(cutoff: number): void {
    if (cutoff <= 0) return;
    const newest = this.db
      .prepare('SELECT MAX(rev) FROM records WHERE deleted = 1 AND rev <= ?')
      .pluck()
      .get(cutoff) as number | null;
    if (newest === null) return;
    this.db.prepare('DELETE FROM records WHERE deleted = 1 AND rev <= ?').run(cutoff);
    this.setMeta('horizon', String(Math.max(this.state().horizon, newest)));
  }

  private setMeta(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = ?',
      )
      .run(key, value, value);
  }
}
