/*
 * Checks how a decoded catalog document becomes a CatalogDelta: the defaults, the split of
 * tombstones from records, and the refusal of malformed input. The documents are plain objects
 * passed straight to fromJson, with no JSON text or network involved.
 */
import { describe, expect, it } from 'vitest';
import { CatalogDelta } from './catalog_delta';

/**
 * The smallest concert these tests use. It leaves out the place and the added revision, which the
 * parser then reads as null and 0; tests spread it and change one key.
 */
const concert = {
  id: 'c1',
  title_ar: 'سورة الرحمن',
  kind: 'concert',
  reciter_id: 'r1',
  duration_sec: 600,
  audio_path: 'a/c1.mp3',
  audio_size: 1000,
  audio_sha256: 'ab'.repeat(32),
  audio_mime: 'audio/mpeg',
  audio_version: 1,
};

describe('CatalogDelta.fromJson', () => {
  it('reads a document of only "rev" with the defaults', () => {
    expect(CatalogDelta.fromJson({ rev: 7 })).toEqual(
      new CatalogDelta({
        rev: 7,
        reset: false,
        minAppVersion: '0.0.0',
        mediaBase: '/media/',
        reciters: [],
        places: [],
        concerts: [],
        deletedReciterIds: [],
        deletedPlaceIds: [],
        deletedConcertIds: [],
      }),
    );
  });

  // Records and tombstones are interleaved to show that each list keeps its own order: c9, c1, c2,
  // c8 splits into c1, c2 and c9, c8. Reciters and places come out with folded search text (أحمد
  // becomes احمد, Ahmed becomes ahmed), while a parsed concert's is still empty.
  it('splits tombstones from records, each list in document order', () => {
    const delta = CatalogDelta.fromJson({
      rev: 12.0,
      reset: true,
      min_app_version: '1.2.0',
      media_base: 'https://cdn.example/m/',
      reciters: [
        { id: 'r9', deleted: true },
        { id: 'r1', name_ar: 'أحمد', name_en: 'Ahmed' },
      ],
      places: [
        { id: 'p1', name_ar: 'مسجد', country_ar: 'مصر' },
        { id: 'p2', deleted: true },
      ],
      concerts: [
        { id: 'c9', deleted: true },
        concert,
        { ...concert, id: 'c2' },
        { id: 'c8', deleted: true },
      ],
    });
    expect(delta).toMatchObject({
      rev: 12,
      reset: true,
      minAppVersion: '1.2.0',
      mediaBase: 'https://cdn.example/m/',
      deletedReciterIds: ['r9'],
      deletedPlaceIds: ['p2'],
      deletedConcertIds: ['c9', 'c8'],
    });
    expect(delta.concerts.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(delta.reciters[0]?.searchText).toBe('احمد ahmed');
    expect(delta.places[0]?.searchText).toBe('مسجد مصر');
    expect(delta.concerts[0]).toMatchObject({ searchText: '', addedRev: 0, placeId: null });
  });

  it.each([false, 1, 'true', null])('reads an element with "deleted" %j as a record', (deleted) => {
    const delta = CatalogDelta.fromJson({ rev: 1, concerts: [{ ...concert, deleted }] });
    expect(delta.deletedConcertIds).toEqual([]);
    expect(delta.concerts.map((c) => c.id)).toEqual(['c1']);
  });

  // The error type matters: fetchDelta turns a TypeError into kind server and rethrows anything
  // else unchanged. A rev of 2 ** 60 is refused although it is whole, because numbers of that size
  // no longer hold every integer exactly.
  it.each<[string, unknown]>([
    ['null', null],
    ['an array', []],
    ['a number', 7],
    ['no rev', {}],
    ['rev as text', { rev: '7' }],
    ['a fractional rev', { rev: 0.5 }],
    ['a negative rev', { rev: -1 }],
    ['a rev beyond 2^53', { rev: 2 ** 60 }],
    ['reset as text', { rev: 1, reset: 'yes' }],
    ['min_app_version as a number', { rev: 1, min_app_version: 2 }],
    ['media_base as a number', { rev: 1, media_base: 5 }],
    ['concerts as an object', { rev: 1, concerts: { c1: concert } }],
    ['a concert that is a string', { rev: 1, concerts: ['c1'] }],
    [
      'a concert without audio_sha256',
      { rev: 1, concerts: [{ ...concert, audio_sha256: undefined }] },
    ],
    ['a tombstone without an id', { rev: 1, concerts: [{ deleted: true }] }],
    ['a tombstone with a numeric id', { rev: 1, places: [{ id: 3, deleted: true }] }],
    ['a reciter without name_ar', { rev: 1, reciters: [{ id: 'r1' }] }],
  ])('refuses %s with a TypeError', (_name, json) => {
    expect(() => CatalogDelta.fromJson(json)).toThrow(TypeError);
  });
});
