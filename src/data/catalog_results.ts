// The browse and home results of the catalog queries.
import type { ConcertWithMeta, ConcertWithMetaFields } from './concert_with_meta';
import type { DownloadInfo } from './downloads_repo';
import type { Concert, Place, Reciter } from './models';

/** A reciter with the number of its concerts and of those downloaded. */
export class ReciterSummary {
  constructor(
    readonly reciter: Reciter,
    readonly totalConcerts: number,
    readonly downloadedConcerts: number,
  ) {
    Object.freeze(this);
  }
}

export class PlaceSummary {
  constructor(readonly place: Place) {
    Object.freeze(this);
  }
}

/** Places of one country and one city, by name. */
export class PlaceGroup {
  readonly places: readonly PlaceSummary[];

  constructor(places: readonly PlaceSummary[]) {
    this.places = Object.freeze([...places]);
    Object.freeze(this);
  }

  get countryAr(): string | null {
    return this.places[0]?.place.countryAr ?? null;
  }

  get cityAr(): string | null {
    return this.places[0]?.place.cityAr ?? null;
  }
}

/** The concert to offer for resuming, where the listener stopped. */
export class PlaybackResume {
  readonly concert: Concert;
  readonly reciter: Reciter;
  readonly place: Place | null;
  readonly download: DownloadInfo | null;
  readonly positionMs: number;

  constructor(fields: ConcertWithMetaFields, positionMs: number) {
    this.concert = fields.concert;
    this.reciter = fields.reciter;
    this.place = fields.place;
    this.download = fields.download;
    this.positionMs = positionMs;
    Object.freeze(this);
  }
}

export class HomeData {
  constructor(
    readonly resume: PlaybackResume | null,
    /** Most recently finished downloads first, at most 12. */
    readonly downloaded: readonly ConcertWithMeta[],
    /** Newest additions, archive concerts left out, at most 8. */
    readonly latest: readonly ConcertWithMeta[],
    /** Every concert of the catalog. */
    readonly total: number,
  ) {
    Object.freeze(this);
  }
}
