import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The manifest a catalog editor writes: reciters, places, concerts and catalog settings. */
export const MANIFEST_FILE = 'catalog.json';
/** Every audio file and portrait lives below this folder; manifest paths are relative to it. */
export const MEDIA_DIR = 'media';
/** The revision journal (SQLite). A dot file, so it is never mistaken for catalog content. */
export const JOURNAL_FILE = '.journal.db';
/** Announced in every delta; media paths resolve against it on the client. */
export const MEDIA_BASE = '/media/';

export interface CatalogFolder {
  dir: string;
  manifestFile: string;
  mediaDir: string;
  journalFile: string;
}

export function catalogFolder(dir: string): CatalogFolder {
  return {
    dir,
    manifestFile: join(dir, MANIFEST_FILE),
    mediaDir: join(dir, MEDIA_DIR),
    journalFile: join(dir, JOURNAL_FILE),
  };
}

/** Throws a plain message when `path` is not an existing folder. */
export function requireFolder(path: string, what: string): void {
  if (!existsSync(path) || !statSync(path).isDirectory()) {
    throw new Error(`${what} ${path} is not a folder`);
  }
}
