import type { FileFacts } from './file_facts';
import type { ManifestConcert, ManifestPlace, ManifestReciter } from './manifest';
import { mediaTypeFor } from './media_types';

/** Records exactly as the delta carries them, keys in catalog order; absent keys are left out. */
export interface WireReciter {
  id: string;
  name_ar: string;
  name_en?: string;
  photo_path?: string;
  photo_sha256?: string;
  photo_size?: number;
  photo_version: number;
  photo_credit?: string;
  photo_license?: string;
  photo_source_url?: string;
}

export interface WirePlace {
  id: string;
  name_ar: string;
  city_ar?: string;
  country_ar?: string;
}

export interface WireConcert {
  id: string;
  title_ar: string;
  kind: string;
  reciter_id: string;
  place_id?: string;
  recorded_on?: string;
  recorded_year?: number;
  duration_sec: number;
  audio_path: string;
  audio_size: number;
  audio_sha256: string;
  audio_mime: string;
  audio_version: number;
  bitrate_kbps?: number;
  notes_ar?: string;
}

/** The version after `previous`: unchanged for the same bytes, one more for new bytes. */
function nextVersion(previous: { sha?: string; version: number } | undefined, sha: string): number {
  if (!previous) return 1;
  return previous.sha === sha ? previous.version : previous.version + 1;
}

export function reciterRecord(
  entry: ManifestReciter,
  photo: FileFacts | undefined,
  previous: WireReciter | undefined,
): WireReciter {
  const previousPhoto = previous && { sha: previous.photo_sha256, version: previous.photo_version };
  return {
    id: entry.id,
    name_ar: entry.name_ar,
    name_en: entry.name_en,
    photo_path: photo && entry.photo_path,
    photo_sha256: photo?.sha256,
    photo_size: photo?.size,
    photo_version: photo
      ? nextVersion(previousPhoto, photo.sha256)
      : (previous?.photo_version ?? 0),
    photo_credit: entry.photo_credit,
    photo_license: entry.photo_license,
    photo_source_url: entry.photo_source_url,
  };
}

export function placeRecord(entry: ManifestPlace): WirePlace {
  return {
    id: entry.id,
    name_ar: entry.name_ar,
    city_ar: entry.city_ar,
    country_ar: entry.country_ar,
  };
}

export function concertRecord(
  entry: ManifestConcert,
  audio: FileFacts,
  previous: WireConcert | undefined,
): WireConcert {
  const previousAudio = previous && { sha: previous.audio_sha256, version: previous.audio_version };
  return {
    id: entry.id,
    title_ar: entry.title_ar,
    kind: entry.kind,
    reciter_id: entry.reciter_id,
    place_id: entry.place_id,
    recorded_on: entry.recorded_on,
    recorded_year: entry.recorded_year ?? yearOf(entry.recorded_on),
    duration_sec: entry.duration_sec,
    audio_path: entry.audio_path,
    audio_size: audio.size,
    audio_sha256: audio.sha256,
    audio_mime: entry.audio_mime ?? mediaTypeFor(entry.audio_path) ?? 'application/octet-stream',
    audio_version: nextVersion(previousAudio, audio.sha256),
    bitrate_kbps: entry.bitrate_kbps,
    notes_ar: entry.notes_ar,
  };
}

function yearOf(recordedOn: string | undefined): number | undefined {
  return recordedOn ? Number(recordedOn.slice(0, 4)) : undefined;
}
