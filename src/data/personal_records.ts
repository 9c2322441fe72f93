// What belongs to the listener: bookmarks, resume positions and the downloads listing.
import type { ConcertWithMeta } from './concert_with_meta';
import { type FieldMap, FieldReader } from './fields';

/** A saved position inside a concert. */
export class Bookmark {
  constructor(
    readonly concertId: string,
    readonly positionMs: number,
  ) {
    Object.freeze(this);
  }

  /** A `bookmarks` row; its `created_at` must be there but is not kept. */
  static fromMap(row: FieldMap): Bookmark {
    const fields = new FieldReader('Bookmark', row);
    fields.int('created_at');
    return new Bookmark(fields.text('concert_id'), fields.int('position_ms'));
  }
}

/** One bookmark in the listing of all of them: the bookmarked concert. */
export class BookmarkEntry {
  constructor(readonly concert: ConcertWithMeta) {
    Object.freeze(this);
  }
}

/** A concert's resume position. */
export class PlaybackEntry {
  constructor(
    readonly positionMs: number,
    readonly completed: boolean,
  ) {
    Object.freeze(this);
  }

  /** A `playback` row; `last_played_at` and `play_count` may be NULL. */
  static fromMap(row: FieldMap): PlaybackEntry {
    const fields = new FieldReader('PlaybackEntry', row);
    fields.text('concert_id');
    fields.int('updated_at');
    fields.optionalInt('last_played_at');
    fields.optionalInt('play_count');
    return new PlaybackEntry(fields.int('position_ms'), fields.int('completed') === 1);
  }
}

/** The library's downloads: unfinished ones (queued, running, paused, failed) and finished ones. */
export class DownloadsData {
  constructor(
    readonly active: readonly ConcertWithMeta[],
    readonly downloaded: readonly ConcertWithMeta[],
  ) {
    Object.freeze(this);
  }
}
