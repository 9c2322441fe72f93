/*
 * Exercises the catalog records through their public surface: building from server JSON or a
 * database row, the exact errors for malformed values, derived members, copying, and a round trip
 * through the SQLite schema. Three JSON fixtures, for a concert, a reciter and a place, feed the
 * tests. A case that needs a different input spreads a fixture into a new object or drops one key
 * with a helper, so the fixtures stay unchanged and the tests do not depend on their order. Error
 * cases pin the whole message, so the wording built in the field readers is part of what is
 * tested.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../platform/sqlite/node';
import { AppDatabase } from './db';
import type { FieldMap } from './fields';
import { Concert, computeConcertSearchText, Place, Reciter } from './models';

/**
 * Optional keys are all filled in, so a test can remove or null one and know that nothing else is
 * missing. The audio size is larger than 32 bits can hold, which the round trip and bigint tests
 * rely on.
 */
const concertJson = {
  id: 'c1',
  title_ar: 'سُورَةُ الرَّحْمٰنِ',
  kind: 'rare',
  reciter_id: 'r1',
  place_id: 'p1',
  recorded_on: '1965-03-01',
  recorded_year: 1965,
  duration_sec: 3125,
  audio_path: 'c1/v2.mp3',
  audio_size: 5_000_000_000,
  audio_sha256: 'ab'.repeat(32),
  audio_mime: 'audio/mpeg',
  audio_version: 2,
  bitrate_kbps: 128,
  notes_ar: 'تسجيل إذاعي',
};

/**
 * The vowel marks in the Arabic name and the doubled space in the Latin one are deliberate: the
 * search text expected below has neither.
 */
const reciterJson = {
  id: 'r1',
  name_ar: 'مُحَمَّد صِدِّيق المِنْشَاوِي',
  name_en: 'Mohamed Siddiq  El-Minshawi',
  photo_path: 'photos/r1.webp',
  photo_sha256: 'cd'.repeat(32),
  photo_size: 20480,
  photo_version: 3,
  photo_credit: 'A. Photographer',
  photo_license: 'CC BY-SA 4.0',
  photo_source_url: 'https://example.org/r1',
};

const placeJson = { id: 'p1', name_ar: 'مسجد الحسين', city_ar: 'القاهرة', country_ar: 'مصر' };

/**
 * Absent and null are separate inputs in these tests. This helper produces the absent case.
 */
function without(map: FieldMap, key: string): FieldMap {
  // The computed key is pulled out and the rest collected into a new object, so the shared fixture
  // keeps its key.
  const { [key]: _, ...rest } = map;
  return rest;
}

describe('Concert', () => {
  it('reads every key from JSON, leaving the search text and revision to the sync', () => {
    // Both extra keys are valid, yet the server path never reads them: the record must still show
    // '' and 0.
    const concert = Concert.fromJson({ ...concertJson, search_text: 'x', added_rev: 9 });
    expect(concert).toMatchObject({
      id: 'c1',
      titleAr: 'سُورَةُ الرَّحْمٰنِ',
      kind: 'rare',
      reciterId: 'r1',
      placeId: 'p1',
      recordedOn: '1965-03-01',
      recordedYear: 1965,
      durationSec: 3125,
      audioPath: 'c1/v2.mp3',
      audioSize: 5_000_000_000,
      audioSha256: 'ab'.repeat(32),
      audioMime: 'audio/mpeg',
      audioVersion: 2,
      bitrateKbps: 128,
      notesAr: 'تسجيل إذاعي',
      searchText: '',
      addedRev: 0,
    });
    expect(concert.isRare).toBe(true);
  });

  // JSON keys and column names are the same, so one key serves both to alter the input and to look
  // up the result in toMap.
  it.each(['place_id', 'recorded_on', 'recorded_year', 'bitrate_kbps', 'notes_ar'])(
    'leaves %s null when absent or null',
    (key) => {
      expect(Concert.fromJson(without(concertJson, key)).toMap()[key]).toBeNull();
      expect(Concert.fromJson({ ...concertJson, [key]: null }).toMap()[key]).toBeNull();
    },
  );

  // The second column is the type word that the field reader puts in its message, not a JavaScript
  // type name.
  it.each([
    ['id', 'text'],
    ['title_ar', 'text'],
    ['kind', 'text'],
    ['reciter_id', 'text'],
    ['duration_sec', 'integer'],
    ['audio_path', 'text'],
    ['audio_size', 'integer'],
    ['audio_sha256', 'text'],
    ['audio_mime', 'text'],
    ['audio_version', 'integer'],
  ])('fails naming %s when it is absent or null', (key, expected) => {
    expect(() => Concert.fromJson(without(concertJson, key))).toThrow(
      new TypeError(`Concert.${key}: expected ${expected}, got undefined`),
    );
    expect(() => Concert.fromJson({ ...concertJson, [key]: null })).toThrow(
      new TypeError(`Concert.${key}: expected ${expected}, got null`),
    );
  });

  // Strings of digits are not parsed, and optional keys are still type-checked once they hold a
  // value. NaN fails the finite check, while 2 ** 60 is finite and whole but fails the
  // safe-integer check. Only numbers and bigints have their value printed; other types are just
  // named.
  it.each([
    ['title_ar', 42, 'Concert.title_ar: expected text, got number 42'],
    ['duration_sec', '3125', 'Concert.duration_sec: expected integer, got string'],
    ['audio_size', true, 'Concert.audio_size: expected integer, got boolean'],
    ['audio_version', [2], 'Concert.audio_version: expected integer, got array'],
    ['duration_sec', Number.NaN, 'Concert.duration_sec: expected integer, got number NaN'],
    ['audio_size', 2 ** 60, `Concert.audio_size: expected integer, got number ${2 ** 60}`],
    ['recorded_year', '1965', 'Concert.recorded_year: expected integer, got string'],
    ['place_id', 7, 'Concert.place_id: expected text, got number 7'],
  ])('fails naming %s when its value is %j', (key, value, message) => {
    expect(() => Concert.fromJson({ ...concertJson, [key]: value })).toThrow(
      new TypeError(message),
    );
  });

  // The array case is nested because each row is itself spread into arguments. Null and arrays
  // need their own refusal, as typeof calls both of them 'object'.
  it.each([
    [null, 'null'],
    [[concertJson], 'array'],
    ['{}', 'string'],
  ])('fails on a JSON value that is not an object: %j', (value, got) => {
    expect(() => Concert.fromJson(value)).toThrow(
      new TypeError(`Concert: expected object, got ${got}`),
    );
  });

  it.each([
    [1965.0, 1965],
    [1965.9, 1965],
    [-0.5, 0],
    [1965n, 1965],
  ])('truncates the integer %s to %s', (value, expected) => {
    // One value goes through both integer paths: the optional one for the year and the required
    // one for the duration.
    const concert = Concert.fromJson({ ...concertJson, recorded_year: value, duration_sec: value });
    expect(concert.recordedYear).toBe(expected);
    expect(concert.durationSec).toBe(expected);
    // Concerns the -0.5 row: Math.trunc gives -0 there, and intValue must turn that into plain 0.
    expect(Object.is(concert.durationSec, -0)).toBe(false);
  });

  it.each([
    ['rare', true],
    ['Rare', false],
    ['live', false],
    ['', false],
  ])('isRare of kind %j is %s', (kind, expected) => {
    expect(Concert.fromJson({ ...concertJson, kind }).isRare).toBe(expected);
  });

  // Rows must hold both sync-set members. No default steps in, unlike the JSON path.
  it('reads the search text and revision from a row and fails without them', () => {
    const row = { ...concertJson, search_text: 'سوره الرحمن', added_rev: 42 };
    expect(Concert.fromMap(row)).toMatchObject({ searchText: 'سوره الرحمن', addedRev: 42 });
    expect(() => Concert.fromMap(without(row, 'search_text'))).toThrow(
      new TypeError('Concert.search_text: expected text, got undefined'),
    );
    expect(() => Concert.fromMap(without(row, 'added_rev'))).toThrow(
      new TypeError('Concert.added_rev: expected integer, got undefined'),
    );
  });

  it('copies with the sync-set members and leaves the original as it was', () => {
    const original = Concert.fromJson(concertJson);
    const synced = original.copyWith({ searchText: 'سوره الرحمن', addedRev: 42 });
    expect(synced).toBeInstanceOf(Concert);
    // Comparing whole maps shows that the two members changed and that no other column did.
    expect(synced.toMap()).toEqual({
      ...original.toMap(),
      search_text: 'سوره الرحمن',
      added_rev: 42,
    });
    expect(original).toMatchObject({ searchText: '', addedRev: 0 });
  });

  it('clears an optional member given null and keeps one given undefined', () => {
    const original = Concert.fromJson(concertJson);
    // Undefined counts as "not given" in withChanges, so only null can clear a member.
    const copy = original.copyWith({ placeId: null, notesAr: undefined });
    expect(copy.placeId).toBeNull();
    expect(copy.notesAr).toBe('تسجيل إذاعي');
  });

  it('cannot be changed after construction', () => {
    const concert = Concert.fromJson(concertJson);
    expect(() => {
      // The cast only removes readonly for the type checker. The error comes from Object.freeze,
      // since module code is strict and assigning to a frozen object throws.
      (concert as { titleAr: string }).titleAr = 'x';
    }).toThrow(TypeError);
  });
});

describe('Reciter', () => {
  it('computes its search text from both names and reads the photo fields', () => {
    const reciter = Reciter.fromJson(reciterJson);
    expect(reciter.searchText).toBe('محمد صديق المنشاوي mohamed siddiq el-minshawi');
    expect(reciter).toMatchObject({
      photoPath: 'photos/r1.webp',
      photoSize: 20480,
      photoVersion: 3,
      photoCredit: 'A. Photographer',
      photoSourceUrl: 'https://example.org/r1',
    });
    expect(reciter.hasPhoto).toBe(true);
  });

  // The null name is filtered out before joining, so neither the word "null" nor a trailing blank
  // gets into the text.
  it('without a Latin name searches by the Arabic name alone', () => {
    expect(Reciter.fromJson(without(reciterJson, 'name_en')).searchText).toBe('محمد صديق المنشاوي');
  });

  it('takes photo version 0 when JSON or row gives none', () => {
    expect(Reciter.fromJson(without(reciterJson, 'photo_version')).photoVersion).toBe(0);
    // Search text has to be supplied here, because fromMap would otherwise fail on it before the
    // photo version could be checked.
    const row = { ...without(reciterJson, 'photo_version'), search_text: 's' };
    expect(Reciter.fromMap(row).photoVersion).toBe(0);
    expect(Reciter.fromMap({ ...row, photo_version: null }).photoVersion).toBe(0);
  });

  // A key present with the value undefined reads the same as an absent one. The default of 0
  // covers only a missing photo version, so the string '3' is still refused.
  it.each([
    [{ name_ar: undefined }, 'Reciter.name_ar: expected text, got undefined'],
    [{ id: 12 }, 'Reciter.id: expected text, got number 12'],
    [{ photo_version: '3' }, 'Reciter.photo_version: expected integer, got string'],
    [{ photo_size: 1.5e300 }, 'Reciter.photo_size: expected integer, got number 1.5e+300'],
  ])('fails on %j naming the key', (change, message) => {
    expect(() => Reciter.fromJson({ ...reciterJson, ...change })).toThrow(new TypeError(message));
  });

  // The pattern needs "cc", then one blank or hyphen, then "by", after leading blanks are trimmed
  // and case is folded. "CC0 1.0" fails because a 0 stands where the separator must be.
  it.each([
    ['CC BY 4.0', true],
    ['CC BY-SA 4.0', true],
    ['cc by-nc-sa 3.0', true],
    ['Cc By', true],
    ['CC-BY-SA 3.0', true],
    [' CC BY 2.0', true],
    ['CC0 1.0', false],
    ['CC0', false],
    ['Public Domain Mark 1.0', false],
    ['GFDL', false],
    ['', false],
    [null, false],
  ])('photoNeedsCredit of licence %j is %s', (photo_license, expected) => {
    expect(Reciter.fromJson({ ...reciterJson, photo_license }).photoNeedsCredit).toBe(expected);
  });

  it.each([
    ['photos/r1.webp', true],
    ['', false],
    [null, false],
  ])('hasPhoto of path %j is %s', (photo_path, expected) => {
    expect(Reciter.fromJson({ ...reciterJson, photo_path }).hasPhoto).toBe(expected);
  });
});

describe('Place', () => {
  // A missing part leaves no gap: without the city, the name and the country are one blank apart.
  it.each([
    ['all three names', placeJson, 'مسجد الحسين القاهره مصر'],
    ['no city', without(placeJson, 'city_ar'), 'مسجد الحسين مصر'],
    [
      'city null, no country',
      { ...without(placeJson, 'country_ar'), city_ar: null },
      'مسجد الحسين',
    ],
  ])('search text with %s', (_, json, expected) => {
    expect(Place.fromJson(json).searchText).toBe(expected);
  });

  it('reads its row and fails without the search text', () => {
    const row = { ...placeJson, search_text: 'مسجد الحسين' };
    expect(Place.fromMap(row)).toMatchObject({ cityAr: 'القاهرة', searchText: 'مسجد الحسين' });
    expect(() => Place.fromMap(without(row, 'search_text'))).toThrow(
      new TypeError('Place.search_text: expected text, got undefined'),
    );
  });
});

describe('initial', () => {
  // Blank names fall back to a fixed letter. Characters outside the basic plane, such as '𝔸', take
  // two UTF-16 units, so taking the first unit instead of the first code point would return half a
  // character. The hamza in 'أ' survives because the initial comes from the name, not from the
  // normalised search text.
  it.each([
    ['محمد', 'م'],
    ['  \t أحمد ', 'أ'],
    ['   ', 'م'],
    ['', 'م'],
    ['𝔸bc', '𝔸'],
    ['\u00a0𓂀 الكبير', '𓂀'],
  ])('of %j is %j for reciters and places alike', (name, expected) => {
    expect(Reciter.fromJson({ ...reciterJson, name_ar: name }).initial).toBe(expected);
    expect(Place.fromJson({ ...placeJson, name_ar: name }).initial).toBe(expected);
  });
});

describe('computeConcertSearchText', () => {
  const reciter = Reciter.fromJson(reciterJson);
  // Leading, doubled and trailing blanks, vowel marks and Arabic-Indic digits each exercise
  // normalisation. The trailing blank plus the joining one make two between title and reciter,
  // which collapse because joining comes first.
  const title = '  حفلة   سورة الرَّحْمٰن ١٩٦٥ ';

  it('joins the title, the reciter and the place, normalised as one text', () => {
    expect(computeConcertSearchText(Place.fromJson(placeJson), reciter, title)).toBe(
      'حفله سوره الرحمن 1965 محمد صديق المنشاوي mohamed siddiq el-minshawi مسجد الحسين القاهره مصر',
    );
  });

  it.each([null, undefined])('leaves the place out when it is %s', (place) => {
    const plain = Reciter.fromJson(without(reciterJson, 'name_en'));
    expect(computeConcertSearchText(place, plain, title)).toBe(
      'حفله سوره الرحمن 1965 محمد صديق المنشاوي',
    );
  });

  it('skips a place city that is absent', () => {
    const place = Place.fromJson(without(placeJson, 'city_ar'));
    expect(computeConcertSearchText(place, reciter, 'حفلة')).toBe(
      'حفله محمد صديق المنشاوي mohamed siddiq el-minshawi مسجد الحسين مصر',
    );
  });
});

describe('database rows', () => {
  // The rows mix filled and null optional columns, and the second concert keeps the '' and 0 it
  // got from JSON, so defaults must survive storage too.
  it.each([
    ['concerts', Concert.fromJson(concertJson).copyWith({ searchText: 's', addedRev: 7 }), Concert],
    [
      'concerts',
      Concert.fromJson({ ...without(concertJson, 'place_id'), notes_ar: null }),
      Concert,
    ],
    ['reciters', Reciter.fromJson(reciterJson), Reciter],
    ['reciters', Reciter.fromJson({ id: 'r2', name_ar: 'أحمد' }), Reciter],
    ['places', Place.fromJson(without(placeJson, 'city_ar')), Place],
  ] as const)(
    '%s rows survive a round trip through the real schema',
    async (table, record, type) => {
      const { sql } = await AppDatabase.open(() => openNodeDatabase());
      const row = record.toMap();
      // Column names come from toMap itself, so a key that the table lacks makes the insert fail.
      // Object.keys and Object.values share one order, which keeps each value under its own
      // column.
      const columns = Object.keys(row);
      sql.run(
        `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row),
      );
      // Selecting without a condition and expecting one row also requires that the table was empty
      // before the insert.
      const stored = sql.select(`SELECT * FROM ${table}`);
      expect(stored).toHaveLength(1);
      expect(type.fromMap(stored[0] ?? {})).toEqual(record);
    },
  );

  // A bigint within the safe range becomes an ordinary number. 2n ** 60n lies outside it and is
  // refused, and the message shows its digits without the n suffix.
  it('reads integers that SQLite hands back as bigint', () => {
    const row = { ...concertJson, audio_size: 5_000_000_000n, search_text: 's', added_rev: 3n };
    expect(Concert.fromMap(row)).toMatchObject({ audioSize: 5_000_000_000, addedRev: 3 });
    expect(() => Concert.fromMap({ ...row, audio_size: 2n ** 60n })).toThrow(
      new TypeError(`Concert.audio_size: expected integer, got bigint ${2n ** 60n}`),
    );
  });
});
