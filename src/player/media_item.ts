import type { Concert, Place, Reciter } from '../data/models';

/** What the media session shows for the item that plays. Durations are milliseconds. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  /** The place's name; absent when the concert has none. */
  readonly album?: string;
  readonly artist: string;
  readonly duration: number;
  /** The artwork's address; absent when there is no artwork. */
  readonly artUri?: string;
  readonly playable: boolean;
}

/** The media item of a concert, with the address of its rendered artwork when there is one. */
export function buildMediaItem(
  artUri: string | null | undefined,
  concert: Concert,
  place: Place | null | undefined,
  reciter: Reciter,
): MediaItem {
  return {
    id: concert.id,
    title: concert.titleAr,
    ...(place ? { album: place.nameAr } : {}),
    artist: reciter.nameAr,
    duration: concert.durationSec * 1000,
    ...(artUri ? { artUri } : {}),
    playable: true,
  };
}
