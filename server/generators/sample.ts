import type { ManifestConcert } from '../manifest';
import { Random } from './random';
import { encodeRecording, RECORDING_BITRATE_KBPS } from './recording';
import { SAMPLE_CONCERTS, SAMPLE_PLACES, SAMPLE_RECITERS, type SampleConcert } from './sample_data';
import { synthesizeWav, WAV_BITRATE_KBPS } from './wav';
import { portraitWebp } from './webp';
import type { CatalogContent } from './write_catalog';

function durationOf(index: number, entry: SampleConcert): number {
  if (entry.recording) return entry.recording.seconds;
  if (entry.rare) return 100 + (index % 21);
  return 20 + ((index * 29) % 41);
}

/** The seed of the sound of the sample concert at `index`. */
export function sampleAudioSeed(index: number): number {
  return 2000 + index;
}

function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`sample data: ${what} is missing`);
  return value;
}

/**
 * The sample catalog: the reciters with portraits in the app plus a few whose portraits are
 * served, places in five countries, and concerts with synthesised audio covering the cases the
 * app must handle (rare and archive recordings, missing place, date or year, vowelled titles…):
 * short WAV files, and whole gatherings of hours in MP3 and in AAC (encoded by ffmpeg).
 */
export function sampleCatalog(): CatalogContent {
  const random = new Random(0x0dd7a);
  const media = new Map<string, Uint8Array>();
  SAMPLE_RECITERS.forEach((reciter, i) => {
    if (reciter.photo_path) media.set(reciter.photo_path, portraitWebp(1000 + i));
  });
  const concerts = SAMPLE_CONCERTS.map((entry, i): ManifestConcert => {
    const id = `c_${random.hex8()}`;
    const { recording } = entry;
    const audio_path = `audio/${id}.${recording?.format ?? 'wav'}`;
    const duration_sec = durationOf(i, entry);
    const seed = sampleAudioSeed(i);
    media.set(
      audio_path,
      recording
        ? encodeRecording(recording.format, duration_sec, seed)
        : synthesizeWav(duration_sec, seed),
    );
    let bitrate_kbps: number | undefined = WAV_BITRATE_KBPS;
    if (recording) bitrate_kbps = RECORDING_BITRATE_KBPS;
    else if (i % 10 === 5) bitrate_kbps = undefined;
    return {
      id,
      title_ar: entry.title,
      kind: entry.rare ? 'rare' : 'concert',
      reciter_id: must(SAMPLE_RECITERS[entry.reciter], `reciter ${entry.reciter}`).id,
      place_id:
        entry.place === undefined
          ? undefined
          : must(SAMPLE_PLACES[entry.place], `place ${entry.place}`).id,
      recorded_on: entry.on,
      recorded_year: entry.year,
      duration_sec,
      audio_path,
      bitrate_kbps,
      notes_ar: entry.notes,
    };
  });
  return {
    manifest: {
      min_app_version: '0.1.0',
      reciters: [...SAMPLE_RECITERS],
      places: [...SAMPLE_PLACES],
      concerts,
    },
    media,
  };
}
