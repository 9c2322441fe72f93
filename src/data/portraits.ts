// Which portrait a view draws for a reciter: the app's own for a fixed set of reciters, else the
// reciter's cached file, else none (the view draws its own fallback). Pure, so a screen applies
// it to every row over one read of the cached files.
import type { AppFiles } from '../platform/files/contract';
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

/** Makes and frees addresses for blobs (`URL.createObjectURL` in the browser). */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/**
 * The portraits a view draws, as one immutable value over one read of the cached files: the rule
 * (`imageFor`) and the image address of each (`addressFor`), with no request per row.
 */
export class ReciterPortraits {
  static readonly none = new ReciterPortraits(new Map(), new Map());

  constructor(
    readonly files: PortraitFiles,
    /** The image address of each cached file, by its path. */
    private readonly addresses: ReadonlyMap<string, string>,
  ) {}

  imageFor(reciter: Pick<Reciter, 'id' | 'hasPhoto'>): PhotoImage | null {
    return portraitFor(reciter, this.files);
  }

  /** What an image element shows: the asset, the cached file's address, or null (the fallback). */
  addressFor(reciter: Pick<Reciter, 'id' | 'hasPhoto'>): string | null {
    const image = this.imageFor(reciter);
    if (image === null) return null;
    return image.kind === 'asset' ? image.src : (this.addresses.get(image.path) ?? null);
  }
}

/**
 * Image addresses of the cached portrait files: each file is read from disk once and keeps its
 * address while it is current; the address of a file that is no longer current is freed.
 */
export class PortraitAddresses {
  private readonly byPath = new Map<string, string>();
  private released = false;

  constructor(
    private readonly files: Pick<AppFiles, 'readBlob'>,
    private readonly urls: ObjectUrls,
  ) {}

  async portraits(current: PortraitFiles): Promise<ReciterPortraits> {
    const paths = new Set(current.values());
    for (const [path, url] of this.byPath) {
      if (!paths.has(path)) this.forget(path, url);
    }
    for (const path of paths) {
      if (this.byPath.has(path)) continue;
      let blob: Blob;
      try {
        blob = await this.files.readBlob(path);
      } catch {
        continue; // Gone meanwhile: the cache announces it, and the next read leaves it out.
      }
      if (this.released) break;
      this.byPath.set(path, this.urls.create(blob));
    }
    return new ReciterPortraits(current, new Map(this.byPath));
  }

  /** Frees every address; for when nobody shows the portraits any more. */
  release(): void {
    this.released = true;
    for (const [path, url] of this.byPath) this.forget(path, url);
  }

  private forget(path: string, url: string): void {
    this.urls.revoke(url);
    this.byPath.delete(path);
  }
}
