// One row per concert the listener ever asked to download: where it stands, which task carries
// it, which audio version it is for and which verified file it left on disk.
import type { SqlValue } from '../platform/sqlite/contract';
import { type FieldMap, FieldReader } from './fields';
import type { DatabaseClient } from './sql_port';

export type DownloadStatus = 'queued' | 'downloading' | 'paused' | 'downloaded' | 'failed';

const STATUSES: readonly DownloadStatus[] = [
  'queued',
  'downloading',
  'paused',
  'downloaded',
  'failed',
];

/** The download states, in their order; each is spelt in the database as its name. */
export const DownloadStatus = Object.freeze({
  queued: 'queued',
  downloading: 'downloading',
  paused: 'paused',
  downloaded: 'downloaded',
  failed: 'failed',
  values: STATUSES,
  /** The state named exactly (case-sensitive) by `text`; any other text reads as failed. */
  fromDb(text: string): DownloadStatus {
    return (STATUSES as readonly string[]).includes(text) ? (text as DownloadStatus) : 'failed';
  },
} as const);

export type DownloadInfoFields = Omit<DownloadInfo, 'toMap' | 'copyWith'>;

/** One row of `downloads`. */
export class DownloadInfo {
  readonly concertId: string;
  readonly status: DownloadStatus;
  /** Fraction downloaded, 0.0 to 1.0; 1.0 once verified. */
  readonly progress: number;
  /** The background task that carries (or last carried) the download; null after a failure. */
  readonly taskId: string | null;
  /** The concert's audio version this download is for. */
  readonly version: number;
  /** The verified file, relative to the app files: "concerts/<base name>". */
  readonly fileName: string | null;
  /** Size of the file named by `fileName`. */
  readonly bytes: number | null;
  /** Reason of the last failure: "network", "canceled", "lost", "integrity" or "enqueue". */
  readonly error: string | null;
  /** Time of the last write of the row. */
  readonly updatedAt: Date;

  constructor(fields: DownloadInfoFields) {
    this.concertId = fields.concertId;
    this.status = fields.status;
    this.progress = fields.progress;
    this.taskId = fields.taskId;
    this.version = fields.version;
    this.fileName = fields.fileName;
    this.bytes = fields.bytes;
    this.error = fields.error;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /**
   * From a `downloads` row, or from a joined row whose download columns carry `prefix`
   * ("download_status"). Wrong types fail with a TypeError; an unknown status reads as failed.
   */
  static fromMap(row: FieldMap, prefix = ''): DownloadInfo {
    const fields = new FieldReader('DownloadInfo', row);
    return new DownloadInfo({
      concertId: fields.text(`${prefix}concert_id`),
      status: DownloadStatus.fromDb(fields.text(`${prefix}status`)),
      progress: fields.optionalReal(`${prefix}progress`) ?? 0,
      taskId: fields.optionalText(`${prefix}task_id`),
      version: fields.int(`${prefix}version`),
      fileName: fields.optionalText(`${prefix}file_name`),
      bytes: fields.optionalInt(`${prefix}bytes`),
      error: fields.optionalText(`${prefix}error`),
      updatedAt: new Date(fields.int(`${prefix}updated_at`)),
    });
  }

  /** A copy with the given members replaced; null clears an optional member. */
  copyWith(changes: Partial<DownloadInfoFields>): DownloadInfo {
    const next: Record<string, unknown> = { ...(this as DownloadInfoFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) next[key] = value;
    }
    return new DownloadInfo(next as DownloadInfoFields);
  }

  toMap(): Record<string, SqlValue> {
    return {
      concert_id: this.concertId,
      status: this.status,
      progress: this.progress,
      task_id: this.taskId,
      version: this.version,
      file_name: this.fileName,
      bytes: this.bytes,
      error: this.error,
      updated_at: this.updatedAt.getTime(),
    };
  }
}

/** The columns of the `downloads` table, in table order. */
export const DOWNLOAD_COLUMNS = [
  'concert_id',
  'status',
  'progress',
  'task_id',
  'version',
  'file_name',
  'bytes',
  'error',
  'updated_at',
] as const;

const UPSERT = `INSERT OR REPLACE INTO downloads (${DOWNLOAD_COLUMNS.join(', ')}) VALUES (${DOWNLOAD_COLUMNS.map(
  () => '?',
).join(', ')})`;

/** Reads and writes download rows; every write announces one change. */
export class DownloadsRepo {
  constructor(private readonly db: DatabaseClient) {}

  /** Writes the whole row, replacing any row of the same concert (nulls included). */
  async upsert(info: DownloadInfo): Promise<void> {
    const row = info.toMap();
    await this.db.sql.run(
      UPSERT,
      DOWNLOAD_COLUMNS.map((column) => row[column] ?? null),
    );
    this.db.notifyChanged();
  }

  async byConcertId(concertId: string): Promise<DownloadInfo | null> {
    return this.first('SELECT * FROM downloads WHERE concert_id = ? LIMIT 1', concertId);
  }

  async byTaskId(taskId: string): Promise<DownloadInfo | null> {
    return this.first('SELECT * FROM downloads WHERE task_id = ? LIMIT 1', taskId);
  }

  async remove(concertId: string): Promise<void> {
    await this.db.sql.run('DELETE FROM downloads WHERE concert_id = ?', [concertId]);
    this.db.notifyChanged();
  }

  /** Every row, in no defined order. */
  async all(): Promise<readonly DownloadInfo[]> {
    const rows = await this.db.sql.select('SELECT * FROM downloads');
    return Object.freeze(rows.map((row) => DownloadInfo.fromMap(row)));
  }

  async removeAll(): Promise<void> {
    await this.db.sql.run('DELETE FROM downloads');
    this.db.notifyChanged();
  }

  private async first(sql: string, key: string): Promise<DownloadInfo | null> {
    const [row] = await this.db.sql.select(sql, [key]);
    return row ? DownloadInfo.fromMap(row) : null;
  }
}
