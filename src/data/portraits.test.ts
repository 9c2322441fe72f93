/*
 * Checks the choice of portrait against a small map of cached files: an asset id wins over its
 * cached file, a cached file needs both a photo in the catalog and an entry in the map, and the
 * rest give null.
 */
import { describe, expect, it } from 'vitest';
import { Reciter } from './models';
import { ASSET_PORTRAIT_IDS, portraitFor } from './portraits';

const [assetId] = ASSET_PORTRAIT_IDS as Set<string>;
const reciter = (id: string, photoPath: string | null = 'photos/x.webp') =>
  Reciter.fromJson({ id, name_ar: 'قارئ', photo_path: photoPath, photo_version: 1 });
/**
 * The asset id and r_dropped are listed on purpose, so their cases show a file being passed over
 * rather than merely absent.
 */
const files = new Map([
  [assetId as string, `photos/${assetId}-v1.webp`],
  ['r_cached', 'photos/r_cached-v1.webp'],
  ['r_dropped', 'photos/r_dropped-v1.webp'],
]);

describe('portraitFor', () => {
  it.each([
    ['an asset reciter, even with a cached file', reciter(assetId as string), 'asset'],
    ['a reciter with a cached file', reciter('r_cached'), 'file'],
    ['a reciter whose file is not among the cached ones', reciter('r_other'), null],
    ['a reciter the catalog no longer gives a photo', reciter('r_dropped', null), null],
  ])('gives %s: %s', (_name, who, kind) => {
    expect(portraitFor(who, files)?.kind ?? null).toBe(kind);
  });

  it('draws a cached file at scale 1 and an asset from the app', () => {
    expect(portraitFor(reciter('r_cached'), files)).toEqual({
      kind: 'file',
      path: 'photos/r_cached-v1.webp',
      scale: 1,
    });
    expect(portraitFor(reciter(assetId as string), new Map())).toEqual({
      kind: 'asset',
      src: `/assets/photos/${assetId}.webp`,
    });
  });
});
