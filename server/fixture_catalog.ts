/*
 * Gives tests a throwaway catalog on disk and ways to change it. The content is built in memory,
 * written to a fresh temporary folder, and the folder's path is then what the other helpers take
 * to read or rewrite the manifest, add media or delete everything. Nothing is cleaned up by
 * itself: whoever makes a folder must remove it.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { catalogFolder } from './catalog_folder';
import { synthesizeWav } from './generators/wav';
import { portraitWebp } from './generators/webp';
import { type CatalogContent, writeCatalogFolder } from './generators/write_catalog';
import type { CatalogManifest } from './manifest';

/**
 * A small catalog for tests: two reciters (one with a portrait), two places, three concerts
 * with one-second audio files of their own.
 */
export function smallCatalog(): CatalogContent {
  // The keys are the paths the manifest below names in `photo_path` and `audio_path`; change both
  // together.
  const media = new Map<string, Uint8Array>([
    ['photos/r_one.webp', portraitWebp(1)],
    ['audio/c_one.wav', synthesizeWav(1, 1)],
    ['audio/c_two.wav', synthesizeWav(1, 2)],
    ['audio/c_three.wav', synthesizeWav(1, 3)],
  ]);
  // Optional fields are left out on purpose of variety: `r_two` has no photo, `c_two` no place or
  // date, and `c_three` a date without a day.
  const manifest: CatalogManifest = {
    min_app_version: '1.0.0',
    reciters: [
      {
        id: 'r_one',
        name_ar: 'محمود الشناوي',
        name_en: 'Mahmoud El-Shenawy',
        photo_path: 'photos/r_one.webp',
        photo_license: 'CC BY-SA 4.0',
        photo_credit: 'سلمى بنعلي',
      },
      { id: 'r_two', name_ar: 'حسن البيروتي' },
    ],
    places: [
      { id: 'p_one', name_ar: 'مسجد السيدة زينب', city_ar: 'القاهرة', country_ar: 'مصر' },
      { id: 'p_two', name_ar: 'استوديو الإذاعة' },
    ],
    concerts: [
      {
        id: 'c_one',
        title_ar: 'من سورة يوسف',
        kind: 'concert',
        reciter_id: 'r_one',
        place_id: 'p_one',
        recorded_on: '1968-07-14',
        duration_sec: 1,
        audio_path: 'audio/c_one.wav',
        bitrate_kbps: 64,
        notes_ar: 'تسجيل منزلي.',
      },
      {
        id: 'c_two',
        title_ar: 'أرشيف الإذاعة – سورة مريم',
        kind: 'rare',
        reciter_id: 'r_two',
        duration_sec: 1,
        audio_path: 'audio/c_two.wav',
      },
      {
        id: 'c_three',
        title_ar: 'من سورة طه',
        kind: 'concert',
        reciter_id: 'r_two',
        place_id: 'p_two',
        recorded_on: '1971-03',
        duration_sec: 1,
        audio_path: 'audio/c_three.wav',
      },
    ],
  };
  return { manifest, media };
}

/** Writes `content` (the small catalog by default) to a new temporary catalog folder. */
export async function makeCatalogDir(content: CatalogContent = smallCatalog()): Promise<string> {
  const dir = join(await mkdtemp(join(tmpdir(), 'oudra-catalog-')), 'catalog');
  await writeCatalogFolder(dir, content);
  return dir;
}

export async function removeCatalogDir(dir: string): Promise<void> {
  // Deletes the parent, the unique folder made by `mkdtemp`, so `dir` must come from
  // `makeCatalogDir`; any other folder would take its siblings with it.
  await rm(dirname(dir), { recursive: true, force: true });
}

export async function readManifest(dir: string): Promise<CatalogManifest> {
  return JSON.parse(await readFile(catalogFolder(dir).manifestFile, 'utf8')) as CatalogManifest;
}

/** Rewrites the folder's manifest through `edit`, as a catalog editor would. */
export async function editManifest(
  dir: string,
  edit: (manifest: CatalogManifest) => void | Promise<void>,
): Promise<void> {
  const manifest = await readManifest(dir);
  // `edit` changes the object in place and its return value is ignored. If it throws, the file
  // stays as it was.
  await edit(manifest);
  await writeFile(catalogFolder(dir).manifestFile, JSON.stringify(manifest, null, 2));
}

/** Writes a media file, `path` relative to the media folder. */
export async function writeMedia(dir: string, path: string, bytes: Uint8Array): Promise<void> {
  // Splitting on the slash lets `join` use the platform's own separator.
  const file = join(catalogFolder(dir).mediaDir, ...path.split('/'));
  // Creates missing subfolders and does nothing when they exist. The manifest is not touched.
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes);
}
