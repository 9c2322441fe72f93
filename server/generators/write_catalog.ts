import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { catalogFolder } from '../catalog_folder';
import type { CatalogManifest } from '../manifest';

/** A catalog folder's content before it is written: the manifest and media files by path. */
export interface CatalogContent {
  manifest: CatalogManifest;
  /** Paths relative to the media folder, as the manifest names them. */
  media: ReadonlyMap<string, Uint8Array>;
}

/** Generators never overwrite: the folder must be new or empty. */
export async function ensureEmptyFolder(dir: string): Promise<void> {
  const entries = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  if (entries.length > 0) throw new Error(`${dir} is not empty; choose a new folder`);
  await mkdir(dir, { recursive: true });
}

export async function writeCatalogFolder(dir: string, content: CatalogContent): Promise<void> {
  await ensureEmptyFolder(dir);
  const folder = catalogFolder(dir);
  for (const [path, bytes] of content.media) {
    const file = join(folder.mediaDir, ...path.split('/'));
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }
  await mkdir(folder.mediaDir, { recursive: true });
  await writeFile(folder.manifestFile, `${JSON.stringify(content.manifest, null, 2)}\n`);
}
