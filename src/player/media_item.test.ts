/*
 * Builds a concert, a reciter and a place from JSON rows, then checks the media item made of them
 * with and without its optional parts. Each case lists only the members it adds to the common
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { Concert, Place, Reciter } from '../data/models';
import { buildMediaItem } from './media_item';

const concert = Concert.fromJson({
  id: 'c7',
  title_ar: 'سورة يوسف',
  kind: 'concert',
  reciter_id: 'r1',
  place_id: 'p1',
  recorded_on: null,
  recorded_year: 1972,
  duration_sec: 3_125,
  audio_path: 'c7/v1.wav',
  audio_size: 1_000,
  audio_sha256: 'ab'.repeat(32),
  audio_mime: 'audio/wav',
  audio_version: 1,
  bitrate_kbps: null,
  notes_ar: null,
});
const reciter = Reciter.fromJson({ id: 'r1', name_ar: 'الشيخ مصطفى إسماعيل' });
const place = Place.fromJson({ id: 'p1', name_ar: 'مسجد الحسين' });

describe('buildMediaItem', () => {
  it.each([
    [
      'with artwork and a place',
      'blob:http://127.0.0.1/art',
      place,
      { album: 'مسجد الحسين', artUri: 'blob:http://127.0.0.1/art' },
    ],
    ['without a place', 'blob:http://127.0.0.1/art', null, { artUri: 'blob:http://127.0.0.1/art' }],
    ['without artwork', null, place, { album: 'مسجد الحسين' }],
  ])('fills the item %s, leaving the missing members unset', (_name, art, where, extra) => {
    // `toStrictEqual` tells a missing key from one set to undefined, so an `album: undefined`
    // would fail here. The duration is converted to milliseconds: 3125 × 1000 = 3125000.
    expect(buildMediaItem(art, concert, where, reciter)).toStrictEqual({
      id: 'c7',
      title: 'سورة يوسف',
      artist: 'الشيخ مصطفى إسماعيل',
      duration: 3_125_000,
      playable: true,
      ...extra,
    });
  });
});
