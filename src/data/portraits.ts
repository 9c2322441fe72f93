// Which portrait a view draws for a reciter: the app's own for a fixed set of reciters, else the
// reciter's cached file, else none (the view draws its own fallback). Pure, so a screen applies
// it to every row over one read of the cached files.
import type { Reciter } from './models';

/** Reciters whose portrait ships inside the app, whatever the catalog says. */
export const ASSET_PORTRAIT_IDS: ReadonlySet<string> = new Set([
  'r_06ef568c',
  'r_3b39d7dc',
  'r_49291670',
  'r_498f5d19',
  'r_6afda44e',
  'r_70a65559',
  'r_82c293e0',
  'r_9c2d986c',
  'r_cebd9d12',
  'r_d18178ca',
  'r_ddbf41d9',
  'r_de14ed8e',
  'r_e0b023cb',
  'r_f9bc38c9',
]);

/** What a view draws for a reciter: an image of the app itself, or a cached file at scale 1. */
export type PhotoImage =
  | { readonly kind: 'asset'; readonly src: string }
  | { readonly kind: 'file'; readonly path: string; readonly scale: 1 };

/** The portrait files known to be current and present on disk: reciter id to app-files path. */
export type PortraitFiles = ReadonlyMap<string, string>;

/** The address of an asset portrait under the app's base path. */
export function assetPortraitSrc(reciterId: string): string {
  return `${import.meta.env.BASE_URL}assets/photos/${reciterId}.webp`;
}

/** The portrait rule over the cached files: asset portrait, else cached file, else none. */
export function portraitFor(
  reciter: Pick<Reciter, 'id' | 'hasPhoto'>,
  files: PortraitFiles,
): PhotoImage | null {
  if (ASSET_PORTRAIT_IDS.has(reciter.id)) {
    return { kind: 'asset', src: assetPortraitSrc(reciter.id) };
  }
  const path = reciter.hasPhoto ? files.get(reciter.id) : undefined;
  return path === undefined ? null : { kind: 'file', path, scale: 1 };
}
