// Where each concert stopped and how often it was played (`playback`), and the stored play queue
// (`queue_state`). Persistence must never break playback: every write swallows its failure.
import type { DatabaseClient } from '../data/sql_port';
import { shouldMarkCompleted } from './playback_rules';
import { QueueStateRow } from './queue_state_row';

const SAVE_POSITION =
  'INSERT INTO playback(concert_id, position_ms, completed, updated_at, last_played_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(concert_id) DO UPDATE SET position_ms = excluded.position_ms, completed = excluded.completed, updated_at = excluded.updated_at, last_played_at = excluded.last_played_at';

const REGISTER_PLAY =
  'INSERT INTO playback(concert_id, position_ms, completed, updated_at, last_played_at, play_count) VALUES (?, 0, 0, ?, ?, 1) ON CONFLICT(concert_id) DO UPDATE SET last_played_at = ?, play_count = play_count + 1';

const QUEUE_COLUMNS = [
  'id',
  'repeat_mode',
  'shuffle',
  'order_json',
  'current_index',
  'position_ms',
  'updated_at',
  'concert_id',
] as const;

const WRITE_QUEUE = `INSERT OR REPLACE INTO queue_state (${QUEUE_COLUMNS.join(', ')}) VALUES (${QUEUE_COLUMNS.map(() => '?').join(', ')})`;

/** What the player knows when it saves a concert's place. Milliseconds throughout. */
export interface PlaybackMoment {
  readonly forceCompleted: boolean;
  /** The player reports that it played to the end. */
  readonly playerCompleted: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
}

/**
 * The row values a save writes: a concert heard to the end (or within its last 15 seconds) is
 * completed and resumes from the beginning, otherwise the whole milliseconds, never below 0.
 */
export function savedPlayback(moment: PlaybackMoment): { positionMs: number; completed: boolean } {
  const completed =
    moment.forceCompleted ||
    moment.playerCompleted ||
    shouldMarkCompleted(moment.durationMs, moment.positionMs);
  return {
    positionMs: completed ? 0 : Math.max(0, Math.trunc(moment.positionMs)),
    completed,
  };
}

/** The player's writes and the one read of the stored queue. */
export class PlaybackPersistence {
  constructor(
    private readonly db: DatabaseClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores where the listener is in a concert; every list built on `playback` re-queries. */
  async savePosition(concertId: string, positionMs: number, completed: boolean): Promise<void> {
    const now = this._nowMs();
    await this._announced(SAVE_POSITION, [concertId, positionMs, completed ? 1 : 0, now, now]);
  }

  /** Counts one play; an existing row keeps its position and completed flag. */
  async registerPlay(concertId: string): Promise<void> {
    const now = this._nowMs();
    await this._announced(REGISTER_PLAY, [concertId, now, now, now]);
  }

  /** Replaces the stored queue. Nothing watches that table, so no change is announced. */
  async writeQueue(row: QueueStateRow): Promise<void> {
    const map = row.toMap(this._nowMs());
    try {
      await this.db.sql.run(
        WRITE_QUEUE,
        QUEUE_COLUMNS.map((column) => map[column] ?? null),
      );
    } catch {
      // The queue in memory stays as it is; the next queue change writes it again.
    }
  }

  /** The stored queue, the empty one when none was stored; a damaged row fails here. */
  async readQueue(): Promise<QueueStateRow> {
    const [row] = await this.db.sql.select('SELECT * FROM queue_state LIMIT 1');
    return QueueStateRow.fromMap(row);
  }

  private async _announced(sql: string, params: (string | number)[]): Promise<void> {
    try {
      await this.db.sql.run(sql, params);
      this.db.notifyChanged();
    } catch {
      // A lost save costs at most a few seconds of resume position; playback goes on.
    }
  }

  private _nowMs(): number {
    return Math.trunc(this.now());
  }
}
