// The notification artwork of a concert: its file under the artwork directory, and the address
// the media session shows it by. Artwork is a nicety: every failure here means "no artwork".
import type { ConcertWithMeta } from '../data/concert_with_meta';
import type { Reciter } from '../data/models';
import type { ObjectUrls } from '../data/portraits';
import type { DownloadPaths } from '../download/paths';
import type { AppFiles } from '../platform/files/contract';
import type { ArtworkRenderer } from './artwork';

/**
 * The reciter portraits the artwork uses: `PhotoCache`, in this thread or across the data
 * worker's connection (where every answer is a promise).
 */
export interface ReciterPhotos {
  fileFor(reciter: Reciter): string | null | Promise<string | null>;
  prepare(reciter: Reciter): Promise<string | null>;
}

/** The caption under the reciter's name: place and recorded year, those that exist. */
export function artworkCaption(meta: ConcertWithMeta): string {
  const year = meta.concert.recordedYear;
  return [meta.place?.nameAr, year === null ? undefined : String(year)]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' · ');
}

/** Renders (or reuses) the artwork file of a concert with the reciter's cached photo. */
export class ArtworkFiles {
  constructor(
    private readonly photos: ReciterPhotos,
    private readonly paths: DownloadPaths,
    private readonly renderer: ArtworkRenderer,
  ) {}

  /** The artwork file, or null when there is none; never fails. */
  async fileFor(meta: ConcertWithMeta): Promise<string | null> {
    try {
      const known = await this.photos.fileFor(meta.reciter);
      const photo = known ?? (await this.photos.prepare(meta.reciter));
      const directory = await this.paths.artDirectory();
      return await this.renderer.render(
        directory,
        meta.concert,
        photo,
        { line: artworkCaption(meta) },
        meta.reciter,
      );
    } catch {
      return null;
    }
  }
}

/**
 * Addresses of artwork files for the media session. One address is shown at a time; the one it
 * replaces is freed, and so is one that was made but never shown.
 */
export class ArtworkAddresses {
  private shown: string | null = null;

  constructor(
    private readonly files: AppFiles,
    private readonly urls: ObjectUrls,
  ) {}

  /** An address for the file, or null without a file or when it cannot be read. */
  async open(file: string | null): Promise<string | null> {
    if (file === null) return null;
    try {
      return this.urls.create(await this.files.readBlob(file));
    } catch {
      return null;
    }
  }

  /** The media session now shows `address`: the one before is no longer needed. */
  show(address: string | null): void {
    if (this.shown !== null && this.shown !== address) this.urls.revoke(this.shown);
    this.shown = address;
  }

  /** Frees an address that will not be shown. */
  discard(address: string | null): void {
    if (address !== null && address !== this.shown) this.urls.revoke(address);
  }
}
