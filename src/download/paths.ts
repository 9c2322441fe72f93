// Where downloaded audio and rendered artwork live under the app files. The names of audio files
// come from catalog data, so both the id and the extension are made safe before they name a file.
import { fileStemFor, idForFileStem } from '../core/file_names';
import type { Concert } from '../data/models';
import { type AppFiles, pathSegments } from '../platform/files/contract';

export const CONCERTS_DIRECTORY = 'concerts';
export const ART_DIRECTORY = 'art';

const DEFAULT_EXTENSION = '.m4a';
const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;
/** A base name as `basenameFor` makes them: the stem, "-v", the version, the extension. */
const AUDIO_BASENAME = /^(.+)-v\d+\.[A-Za-z0-9]{1,10}$/;
const MIME_EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ['audio/mpeg', '.mp3'],
  ['audio/mp3', '.mp3'],
  ['audio/mp4', '.m4a'],
  ['audio/x-m4a', '.m4a'],
  ['audio/aac', '.aac'],
  ['audio/ogg', '.ogg'],
  ['audio/opus', '.opus'],
  ['audio/webm', '.webm'],
  ['audio/flac', '.flac'],
  ['audio/wav', '.wav'],
  ['audio/x-wav', '.wav'],
]);

/**
 * The extension of the last segment of `audioPath`, dot included ("2019/x/a.mp3" gives ".mp3");
 * ".m4a" when that segment has no dot after its first character. An extension that is not a
 * dot and 1-10 ASCII letters or digits is replaced by the one `audioMime` implies, else ".m4a".
 */
export function audioExtensionFor(audioPath: string, audioMime: string): string {
  const segment = audioPath.slice(audioPath.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 1) return DEFAULT_EXTENSION;
  const extension = segment.slice(dot);
  if (SAFE_EXTENSION.test(extension)) return extension;
  const mime = audioMime.split(';')[0]?.trim().toLowerCase() ?? '';
  return MIME_EXTENSIONS.get(mime) ?? DEFAULT_EXTENSION;
}

/** A file under the app files, named by its relative path; nothing is created or checked. */
export class AppFile {
  constructor(
    private readonly files: AppFiles,
    readonly path: string,
  ) {
    pathSegments(path);
  }

  /** The base name. */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The path as the platform names it. */
  get absolutePath(): string {
    return this.files.absolutePath(this.path);
  }

  exists(): Promise<boolean> {
    return this.files.exists(this.path);
  }

  /** Bytes, or null when there is no such file. */
  size(): Promise<number | null> {
    return this.files.size(this.path);
  }

  readBlob(): Promise<Blob> {
    return this.files.readBlob(this.path);
  }

  /** A missing file is not an error. */
  delete(): Promise<void> {
    return this.files.delete(this.path);
  }
}

/** Names and opens the downloaded audio files and the artwork directory under the app files. */
export class DownloadPaths {
  constructor(private readonly files: AppFiles) {}

  /**
   * "<id>-v<audio version><extension>": the version keeps two versions of one concert apart, so
   * a new file can be verified while the old one plays. The id is escaped as `fileStemFor` says.
   */
  basenameFor(concert: Concert): string {
    const extension = audioExtensionFor(concert.audioPath, concert.audioMime);
    return `${fileStemFor(concert.id)}-v${concert.audioVersion}${extension}`;
  }

  /** "concerts/" and the base name: what a download row stores as its file name. */
  relativeNameFor(concert: Concert): string {
    return `${CONCERTS_DIRECTORY}/${this.basenameFor(concert)}`;
  }

  /** The id of the concert whose audio `basename` names, or null for a name no concert has. */
  concertIdOfBasename(basename: string): string | null {
    const stem = AUDIO_BASENAME.exec(basename)?.[1];
    return stem === undefined ? null : idForFileStem(stem);
  }

  /** The base names of the files in "concerts". */
  audioBasenames(): Promise<string[]> {
    return this.files.list(CONCERTS_DIRECTORY);
  }

  /** The file a stored relative name denotes; a name that would leave the app files is refused. */
  async fileForRelative(relativeName: string): Promise<AppFile> {
    return new AppFile(this.files, relativeName);
  }

  /** "art", created with its parents. */
  async artDirectory(): Promise<string> {
    await this.files.mkdirs(ART_DIRECTORY);
    return ART_DIRECTORY;
  }
}
