import type { SqlValue } from '../platform/sqlite/contract';
import { QueueRepeatMode } from './queue';

type Row = Readonly<Record<string, unknown>>;

/** The stored play queue: the one row of `queue_state` (immutable). */
export class QueueStateRow {
  constructor(
    readonly repeatMode: QueueRepeatMode,
    readonly shuffle: boolean,
    /** Concert ids in play order. */
    readonly order: readonly string[],
    readonly currentIndex: number | null,
    /** The player's position when written; kept for the record, never used to resume. */
    readonly positionMs: number,
    /**
     * The concert shown when it is not the current entry (opened outside the queue, or with no
     * queue at all); null when the current entry is the one shown, or nothing is.
     */
    readonly concertId: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The `queue_state` columns, written at `now` (milliseconds since the epoch). */
  toMap(now: number = Date.now()): Record<string, SqlValue> {
    return {
      id: 1,
      repeat_mode: this.repeatMode,
      shuffle: this.shuffle ? 1 : 0,
      order_json: JSON.stringify(this.order),
      current_index: this.currentIndex,
      position_ms: this.positionMs,
      updated_at: Math.trunc(now),
      concert_id: this.concertId,
    };
  }

  /**
   * A stored row read leniently: no row gives the empty queue; an `order_json` that is not JSON
   * gives an empty order, while JSON that is not an array fails. Unknown repeat names read as off,
   * and shuffle is on only for the integer 1.
   */
  static fromMap(row: Row | null | undefined): QueueStateRow {
    const map = row ?? {};
    return new QueueStateRow(
      repeatModeOf(map.repeat_mode),
      map.shuffle === 1,
      orderOf(map.order_json),
      integerOf(map.current_index),
      integerOf(map.position_ms) ?? 0,
      typeof map.concert_id === 'string' ? map.concert_id : null,
    );
  }
}

function repeatModeOf(value: unknown): QueueRepeatMode {
  return value === QueueRepeatMode.all || value === QueueRepeatMode.one
    ? value
    : QueueRepeatMode.off;
}

function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function orderOf(value: unknown): string[] {
  const text = typeof value === 'string' ? value : '[]';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) throw new TypeError('queue_state.order_json: expected an array');
  // Anything but a text cannot be a concert id; it is left out like an id no longer listed.
  return parsed.filter((id): id is string => typeof id === 'string');
}
