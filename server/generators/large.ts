/*
 * Builds a large random catalog in memory from a single seeded generator. Reciters are drawn
 * first, then places, then concerts, which point at both lists, so adding or moving one draw
 * changes what comes after it. Audio and portraits use fixed seeds of their own and are shared
 * between records, which keeps the media map small however many concerts are asked for.
 */
import type { ManifestConcert, ManifestPlace, ManifestReciter } from '../manifest';
import {
  CITIES,
  FAMILY_NAMES,
  GIVEN_NAMES,
  NOTES,
  OCCASIONS,
  SURAS,
  VENUE_KINDS,
  VENUE_NAMES,
} from './arabic_corpus';
import { Random } from './random';
import { synthesizeWav, WAV_BITRATE_KBPS } from './wav';
import { portraitWebp } from './webp';
import type { CatalogContent } from './write_catalog';

/**
 * An omitted count takes its default, while an explicit 0 is kept and gives an empty list.
 */
export interface LargeCatalogOptions {
  concerts?: number;
  reciters?: number;
  places?: number;
  seed?: number;
}

export const LARGE_DEFAULTS = { concerts: 20_000, reciters: 500, places: 800 } as const;

/** Every concert points at one of these few files; the benchmark needs records, not audio. */
const SHARED_AUDIO_SECONDS = [20, 30, 45, 60];
const SHARED_PORTRAITS = 8;

/**
 * The set swallows a repeated id and the loop draws again, so exactly `count` distinct ids come
 * back in the order drawn.
 */
function uniqueIds(random: Random, prefix: string, count: number): string[] {
  const ids = new Set<string>();
  while (ids.size < count) ids.add(`${prefix}${random.hex8()}`);
  return [...ids];
}

function reciters(random: Random, count: number): ManifestReciter[] {
  const seen = new Set<string>();
  return uniqueIds(random, 'r_', count).map((id) => {
    let name: [string, string];
    do {
      const [first, firstEn] = random.pick(GIVEN_NAMES);
      const [father, fatherEn] = random.pick(GIVEN_NAMES);
      const [family, familyEn] = random.pick(FAMILY_NAMES);
      name = [`${first} ${father} ${family}`, `${firstEn} ${fatherEn} ${familyEn}`];
    } while (seen.has(name[0]) && seen.size < count * 4);
    seen.add(name[0]);
    // The portrait number is drawn only for the fifth or so of reciters with a photo, and the
    // licence only after that, so a credit cannot appear without a photo.
    const photo = random.chance(0.2) ? random.int(1, SHARED_PORTRAITS) : undefined;
    const licensed = photo !== undefined && random.chance(0.5);
    return {
      id,
      name_ar: name[0],
      name_en: random.chance(0.9) ? name[1] : undefined,
      photo_path: photo === undefined ? undefined : `photos/shared_${photo}.webp`,
      photo_credit: licensed ? 'أرشيف المصوّرين' : undefined,
      photo_license: licensed ? 'CC BY 4.0' : undefined,
    };
  });
}

function places(random: Random, count: number): ManifestPlace[] {
  return uniqueIds(random, 'p_', count).map((id) => {
    const [city, country] = random.pick(CITIES);
    // City and country are dropped together, so a place has both or neither.
    const located = random.chance(0.95);
    return {
      id,
      name_ar: `${random.pick(VENUE_KINDS)} ${random.pick(VENUE_NAMES)}`,
      city_ar: located ? city : undefined,
      country_ar: located ? country : undefined,
    };
  });
}

function title(random: Random, place: ManifestPlace | undefined): string {
  const roll = random.next();
  if (roll < 0.03) return `أرشيف ${random.int(1950, 1990)} – سورة ${random.pick(SURAS)}`;
  if (roll < 0.3) return `من سورة ${random.pick(SURAS)}`;
  if (roll < 0.5) return `تلاوة من سورتي ${random.pick(SURAS)} و${random.pick(SURAS)}`;
  // A roll of 0.8 or more names the venue, but without a place it falls back to an occasion: a
  // roll of 0.9 gives one or the other.
  if (roll < 0.8 || !place) return `${random.pick(OCCASIONS)} – سورة ${random.pick(SURAS)}`;
  return `سهرة في ${place.name_ar}`;
}

function recordedOn(random: Random): string | undefined {
  // All parts are drawn before the roll picks a form, so each call uses four draws. Days stop at
  // 28 to be valid in any month.
  const year = random.int(1950, 2015);
  const month = String(random.int(1, 12)).padStart(2, '0');
  const day = String(random.int(1, 28)).padStart(2, '0');
  const roll = random.next();
  if (roll < 0.4) return `${year}-${month}-${day}`;
  if (roll < 0.6) return `${year}-${month}`;
  return roll < 0.85 ? String(year) : undefined;
}

/** A synthetic catalog for benchmarks, with realistic Arabic names and titles. */
export function largeCatalog(options: LargeCatalogOptions = {}): CatalogContent {
  const random = new Random(options.seed ?? 0x1a29e);
  const reciterList = reciters(random, options.reciters ?? LARGE_DEFAULTS.reciters);
  const placeList = places(random, options.places ?? LARGE_DEFAULTS.places);
  const media = new Map<string, Uint8Array>();
  SHARED_AUDIO_SECONDS.forEach((seconds, i) => {
    media.set(`audio/shared_${i + 1}.wav`, synthesizeWav(seconds, 3000 + i));
  });
  // The numbers run from 1 to match the paths given to reciters.
  if (reciterList.some((r) => r.photo_path)) {
    for (let i = 1; i <= SHARED_PORTRAITS; i++)
      media.set(`photos/shared_${i}.webp`, portraitWebp(4000 + i));
  }
  const concerts = uniqueIds(random, 'c_', options.concerts ?? LARGE_DEFAULTS.concerts).map(
    (id): ManifestConcert => {
      // Squaring skews the spread: a few reciters have many concerts, most have a handful.
      const reciter = reciterList[Math.floor(random.next() ** 2 * reciterList.length)];
      // Checking the length first keeps `pick` from throwing on an empty list.
      const place =
        placeList.length > 0 && random.chance(0.85) ? random.pick(placeList) : undefined;
      // One index sets both duration and file: 2 gives 45 seconds and `audio/shared_3.wav`.
      const audio = random.int(0, SHARED_AUDIO_SECONDS.length - 1);
      return {
        id,
        title_ar: title(random, place),
        kind: random.chance(0.02) ? 'rare' : 'concert',
        reciter_id: reciter?.id ?? '',
        place_id: place?.id,
        recorded_on: recordedOn(random),
        duration_sec: SHARED_AUDIO_SECONDS[audio] ?? 20,
        audio_path: `audio/shared_${audio + 1}.wav`,
        bitrate_kbps: WAV_BITRATE_KBPS,
        notes_ar: random.chance(0.08) ? random.pick(NOTES) : undefined,
      };
    },
  );
  return { manifest: { reciters: reciterList, places: placeList, concerts }, media };
}
