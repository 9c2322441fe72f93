/*
 * Checks that `fileStemFor` turns any catalog id into one harmless file-name part and that
 * `idForFileStem` reverses it. One list of awkward ids drives the harmlessness, uniqueness and
 * round-trip tests.
 */
import { describe, expect, it } from 'vitest';
import { fileStemFor, idForFileStem } from './file_names';

const HOSTILE_IDS = [
  '',
  '.',
  '..',
  '../../etc/passwd',
  'a/b',
  '/abs',
  'a\\b',
  '..\\x',
  'a\0b',
  'a:b',
  'a*b?c"d<e>f|g',
  'a b',
  ' a',
  'a.',
  'CON',
  'r_1.webp',
  '~r_1',
  'r_1-v2',
  'r_1_002E',
  'شيخ',
  '\uD800',
  '\uDC00',
  '😀',
  'A'.repeat(3),
  'a'.repeat(3),
  'a\nb',
  '%2e%2e',
];

describe('fileStemFor', () => {
  it.each(['r_06ef568c', 'c12', 'A-b_9', '-', '_'])('keeps the ordinary id %j as it is', (id) => {
    expect(fileStemFor(id)).toBe(id);
  });

  it.each([
    ['a/b', '~a_002Fb'],
    ['..', '~_002E_002E'],
    ['', '~'],
    ['a_b.c', '~a_005Fb_002Ec'],
    ['ش', '~_0634'],
    ['😀', '~_D83D_DE00'],
  ])('escapes %j as %j', (id, stem) => {
    expect(fileStemFor(id)).toBe(stem);
  });

  it.each(HOSTILE_IDS)('gives %j one harmless file-name segment', (id) => {
    const name = `${fileStemFor(id)}-v1.webp`;
    expect(name).toMatch(/^[A-Za-z0-9_~-]+-v1\.webp$/);
    expect(name.startsWith('.')).toBe(false);
  });

  it('never gives two ids the same stem', () => {
    // Stems are fed back in as ids: '~a_002Fb' is itself escaped, to '~_007Ea_005F002Fb', so it
    // cannot collide with the stem of 'a/b'.
    const ids = [...HOSTILE_IDS, ...HOSTILE_IDS.map(fileStemFor), 'a_002Fb', '~a_002Fb', 'a/b'];
    // A plain id equals its own stem and would otherwise be counted twice.
    const unique = [...new Set(ids)];
    const stems = new Set(unique.map(fileStemFor));
    expect(stems.size).toBe(unique.length);
  });
});

describe('idForFileStem', () => {
  it.each([...HOSTILE_IDS, 'r_06ef568c', 'c12', '-'])('gives %j back from its stem', (id) => {
    expect(idForFileStem(fileStemFor(id))).toBe(id);
  });

  // '~_0041' decodes to 'A', whose stem is plain 'A', so re-encoding exposes it; '~a_002f' fails
  // earlier because escapes use upper-case hex.
  it.each(['~abc', '~a_002', '~a_002f', '~a.b', 'a.b', '', '~_0041'])(
    'finds no id for the name %j',
    (stem) => {
      expect(idForFileStem(stem)).toBeNull();
    },
  );
});
