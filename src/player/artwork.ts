import { fileStemFor } from '../core/file_names';
import { forReciter } from '../core/theme/tokens';
import type { Concert, Reciter } from '../data/models';
import type { DecodedImage, Drawing } from '../platform/drawing/contract';
import type { AppFiles } from '../platform/files/contract';
import { ARTWORK_SIZE, paintArtwork } from './artwork_painter';

/** A reciter's portrait: a path in the app files, or the image's bytes. */
export type ArtworkPhoto = string | Blob;

/** Extra texts for the artwork; only "line", the caption under the reciter's name, is drawn. */
export type ExtraLines = Readonly<Record<string, string>>;

/** The artwork cache keeps at most this many files… */
export const ARTWORK_MAX_FILES = 100;
/** …and at most this many bytes. */
export const ARTWORK_MAX_BYTES = 20 * 1024 * 1024;

/**
 * One file per concert audio version and reciter photo version, so a new recording or portrait
 * gets a fresh image while title or place edits keep the old one.
 */
export function artworkFileName(concert: Concert, reciter: Reciter): string {
  return `${fileStemFor(concert.id)}-v${concert.audioVersion}-p${reciter.photoVersion}.png`;
}

/** Draws the notification artwork of a concert as a PNG file and keeps the cache bounded. */
export class ArtworkRenderer {
  /** Renders under way by path, so two requests for one file share a single drawing. */
  private readonly pending = new Map<string, Promise<string | null>>();

  constructor(
    private readonly files: AppFiles,
    private readonly drawing: Drawing,
  ) {}

  /**
   * The artwork file of the concert in `directory`: the existing one, marked as just used, or a
   * new drawing. Null when the platform encoded no image. A photo that cannot be read or decoded
   * leaves the upper area without it.
   */
  async render(
    directory: string,
    concert: Concert,
    photo: ArtworkPhoto | null,
    extraLines: ExtraLines,
    reciter: Reciter,
  ): Promise<string | null> {
    const path = `${directory}/${artworkFileName(concert, reciter)}`;
    const running = this.pending.get(path);
    if (running) return running;
    const draw = () => this.draw(concert, photo, extraLines, reciter);
    const work = this.produce(directory, path, draw).finally(() => this.pending.delete(path));
    this.pending.set(path, work);
    return work;
  }

  /** Deletes the least recently used PNG files until at most 100 and 20 MiB remain. */
  async prune(directory: string): Promise<void> {
    const names = (await this.files.list(directory)).filter((name) => name.endsWith('.png'));
    const paths = names.map((name) => `${directory}/${name}`);
    const sizes = await Promise.all(paths.map(async (path) => (await this.files.size(path)) ?? 0));
    let total = sizes.reduce((sum, size) => sum + size, 0);
    let remaining = paths.length;
    if (remaining <= ARTWORK_MAX_FILES && total <= ARTWORK_MAX_BYTES) return;
    const byAge = await Promise.all(
      paths.map(async (path, index) => ({
        path,
        size: sizes[index] ?? 0,
        modifiedAt: (await this.files.modifiedAt(path)) ?? 0,
      })),
    );
    byAge.sort((a, b) => a.modifiedAt - b.modifiedAt);
    for (const file of byAge) {
      if (total <= ARTWORK_MAX_BYTES && remaining <= ARTWORK_MAX_FILES) return;
      await this.files.delete(file.path);
      total -= file.size;
      remaining -= 1;
    }
  }

  private async produce(
    directory: string,
    path: string,
    draw: () => Promise<Uint8Array>,
  ): Promise<string | null> {
    await this.files.mkdirs(directory);
    if (await this.files.exists(path)) {
      await this.files.touch(path);
      return path;
    }
    const png = await draw();
    if (png.byteLength === 0) return null;
    // Existence alone makes a file reusable, so a half-written one must never carry the name.
    const partial = `${path}.part`;
    await this.files.writeBytes(partial, png);
    await this.files.rename(partial, path);
    await this.prune(directory);
    return path;
  }

  private async draw(
    concert: Concert,
    photo: ArtworkPhoto | null,
    extraLines: ExtraLines,
    reciter: Reciter,
  ): Promise<Uint8Array> {
    const image = photo === null ? null : await this.decode(photo);
    try {
      const picture = await this.drawing.createPicture(ARTWORK_SIZE, ARTWORK_SIZE);
      paintArtwork(picture, {
        title: concert.titleAr,
        reciterName: reciter.nameAr,
        caption: extraLines.line ?? null,
        photo: image,
        initial: reciter.initial,
        reciterColor: forReciter(reciter.id),
      });
      return await picture.encodePng();
    } finally {
      image?.close();
    }
  }

  private async decode(photo: ArtworkPhoto): Promise<DecodedImage | null> {
    try {
      const data = typeof photo === 'string' ? await this.files.readBlob(photo) : photo;
      return await this.drawing.decodeImage(data);
    } catch {
      return null;
    }
  }
}
