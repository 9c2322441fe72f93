// Reciter portraits: the app's own for a fixed set of reciters, else the current version kept
// under "photos/" after its size and SHA-256 matched the catalog. A failed portrait is silent;
// the next sync tries it again.
import { Emitter } from '../core/emitter';
import { fileStemFor } from '../core/file_names';
import { sha256HexOfStream } from '../platform/digest/streaming_digest';
import type { AppFiles } from '../platform/files/contract';
import { resolveAudioUri } from './catalog_api';
import type { Reciter } from './models';
import { type PhotoImage, type PortraitFiles, portraitFor } from './portraits';

export const PHOTOS_DIRECTORY = 'photos';
/** 200 KiB: a larger portrait is never stored. */
export const PHOTO_SIZE_LIMIT = 204_800;
const FETCH_TIMEOUT_MS = 15_000;
const PARALLEL_DOWNLOADS = 2;

/** The body of a portrait (empty when absent), or null when larger than the limit; a failed request throws. */
async function fetchPortrait(url: string): Promise<Uint8Array | null> {
  const protocol = new URL(url).protocol;
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`Not a web address: ${url}`);
  const response = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`HTTP ${response.status} for ${url}`);
  }
  if (Number(response.headers.get('content-length') ?? 0) > PHOTO_SIZE_LIMIT) {
    await response.body?.cancel();
    return null;
  }
  // Read with a cap, so an endless or lying body never fills memory.
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body?.getReader();
  for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader?.read()) {
    length += chunk.value.byteLength;
    if (length > PHOTO_SIZE_LIMIT) {
      await reader?.cancel();
      return null;
    }
    chunks.push(chunk.value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * The portrait cache of one process. Which file is current for a reciter is known only from a
 * download or a `prepare` of this run; the files themselves persist.
 */
export class PhotoCache {
  /** Reciter id to the path of its file known to be current. */
  private readonly current = new Map<string, string>();
  /** Announces each change of the files known to be current. */
  readonly changes = new Emitter<void>();
  /** Downloads under way, by file name, so overlapping syncs share one. */
  private readonly pending = new Map<string, Promise<void>>();

  /** `apiBase` is the catalog server's base address, empty when the build has none. */
  constructor(
    private readonly files: AppFiles,
    private readonly apiBase: string,
  ) {}

  /** The photos directory, created when missing. */
  async directory(): Promise<string> {
    await this.files.mkdirs(PHOTOS_DIRECTORY);
    return PHOTOS_DIRECTORY;
  }

  /** "<id>-v<photo version>.webp", the id escaped as `fileStemFor` says. */
  fileNameFor(reciter: Reciter): string {
    return `${fileStemFor(reciter.id)}-v${reciter.photoVersion}.webp`;
  }

  /** The reciter's cached file known this run, as a path under the app files, while it exists. */
  async fileFor(reciter: Reciter): Promise<string | null> {
    const path = reciter.hasPhoto ? this.current.get(reciter.id) : undefined;
    if (path === undefined) return null;
    if (await this.files.exists(path)) return path;
    // Gone from disk (cleared storage, a removal by hand): forget it until it is fetched again.
    if (this.current.get(reciter.id) === path) this.forget(reciter.id);
    return null;
  }

  async imageFor(reciter: Reciter): Promise<PhotoImage | null> {
    const path = await this.fileFor(reciter);
    return portraitFor(reciter, path === null ? new Map() : new Map([[reciter.id, path]]));
  }

  /**
   * Every file known to be current that is on disk, by reciter id: one listing of the photos
   * directory, for the page to apply the portrait rule to whole lists.
   */
  async currentFiles(): Promise<PortraitFiles> {
    const present = new Set(await this.files.list(await this.directory()));
    const files = new Map<string, string>();
    for (const [id, path] of this.current) {
      if (present.has(path.slice(path.lastIndexOf('/') + 1))) files.set(id, path);
      else this.current.delete(id);
    }
    return files;
  }

  /**
   * A file of the reciter's current portrait without downloading: the one known this run, or
   * the stored file of its version once its digest matches. Null when there is none.
   */
  async prepare(reciter: Reciter): Promise<string | null> {
    if (!reciter.hasPhoto) return null;
    const known = await this.fileFor(reciter);
    if (known !== null) return known;
    const path = `${await this.directory()}/${this.fileNameFor(reciter)}`;
    if (!(await this.files.exists(path))) return null;
    if (
      reciter.photoSha256 !== null &&
      (await sha256HexOfStream((await this.files.readBlob(path)).stream())) !== reciter.photoSha256
    ) {
      return null;
    }
    this.remember(reciter.id, path);
    return path;
  }

  /** Fetches, two at a time, the portraits not known to be current. Never fails for one. */
  async sync(mediaBase: string, reciters: readonly Reciter[]): Promise<void> {
    const selection: Reciter[] = [];
    for (const reciter of reciters) {
      if (reciter.hasPhoto && !(await this._isCurrentVersion(reciter))) selection.push(reciter);
    }
    let cursor = 0;
    const worker = async () => {
      while (cursor < selection.length) {
        const reciter = selection[cursor++] as Reciter;
        await this._downloadOnce(reciter, mediaBase).catch(() => undefined);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_DOWNLOADS }, worker));
  }

  private async _isCurrentVersion(reciter: Reciter): Promise<boolean> {
    const path = await this.fileFor(reciter);
    return path !== null && path.slice(path.lastIndexOf('/') + 1) === this.fileNameFor(reciter);
  }

  private remember(reciterId: string, path: string): void {
    if (this.current.get(reciterId) === path) return;
    this.current.set(reciterId, path);
    this.changes.emit();
  }

  private forget(reciterId: string): void {
    this.current.delete(reciterId);
    this.changes.emit();
  }

  private _downloadOnce(reciter: Reciter, mediaBase: string): Promise<void> {
    const name = this.fileNameFor(reciter);
    let download = this.pending.get(name);
    if (!download) {
      download = this._download(reciter, mediaBase).finally(() => this.pending.delete(name));
      this.pending.set(name, download);
    }
    return download;
  }

  private async _download(reciter: Reciter, mediaBase: string): Promise<void> {
    const url = resolveAudioUri(this.apiBase, reciter.photoPath ?? '', mediaBase);
    const body = await fetchPortrait(url);
    // No portrait is empty; an empty answer would only draw a broken image.
    if (body === null || body.byteLength === 0) return;
    if (
      reciter.photoSha256 !== null &&
      (await sha256HexOfStream(new Blob([body as Uint8Array<ArrayBuffer>]).stream())) !==
        reciter.photoSha256
    )
      return;
    const dir = await this.directory();
    const name = this.fileNameFor(reciter);
    const path = `${dir}/${name}`;
    await this.files.writeBytes(`${path}.part`, body);
    await this.files.rename(`${path}.part`, path);
    this.remember(reciter.id, path);
    await this._deleteOlderVersions(reciter, dir, name);
  }

  /**
   * Deletes the reciter's other versions and leftover ".part" files. A name counts as the
   * reciter's only when "-v", a version and ".webp" follow its id, so an id that merely begins
   * with this one ("r1-v2" after "r1") keeps its files.
   */
  private async _deleteOlderVersions(reciter: Reciter, dir: string, keep: string): Promise<void> {
    const prefix = `${fileStemFor(reciter.id)}-v`;
    for (const name of await this.files.list(dir)) {
      if (
        name !== keep &&
        name.startsWith(prefix) &&
        /^-?\d+\.webp(\.part)?$/.test(name.slice(prefix.length))
      ) {
        await this.files.delete(`${dir}/${name}`);
      }
    }
  }
}
