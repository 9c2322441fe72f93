/**
 * A publisher in a process of its own, for tests that race publishes against a running server:
 *
 *   tsx server/fixture_publisher.ts DIR FROM TO
 *
 * publishes generations FROM..TO of `generationManifest` into DIR, one revision each.
 */
import { writeFileSync } from 'node:fs';
import { catalogFolder } from './catalog_folder';
import type { CatalogManifest } from './manifest';
import { publishCatalog } from './publish';

export const GENERATION_CONCERTS = 300;
/** Reciters that never change: they make each read of the catalog take a while. */
const STEADY_RECITERS = Array.from({ length: 3000 }, (_, i) => ({
  id: `r_steady${i}`,
  name_ar: `قارئ ثابت رقم ${i} من قراء الإذاعة والمساجد الكبرى`,
}));

/**
 * Generation `g` of a catalog in which, from one generation to the next, the reciter `r_g<g>`
 * replaces the one before and every concert changes: titled `g<g>`, they all name it. `audio`
 * is a media path that exists in the folder.
 */
export function generationManifest(g: number, audio: string): CatalogManifest {
  return {
    reciters: [{ id: `r_g${g}`, name_ar: `قارئ الجيل ${g}` }, ...STEADY_RECITERS],
    places: [],
    concerts: Array.from({ length: GENERATION_CONCERTS }, (_, i) => ({
      id: `c_${i}`,
      title_ar: `g${g}`,
      kind: 'concert',
      reciter_id: `r_g${g}`,
      duration_sec: 1,
      audio_path: audio,
    })),
  };
}

export const GENERATION_AUDIO = 'audio/c_one.wav';

if (process.argv[1] === import.meta.filename) {
  const [dir = '', from = '1', to = '1'] = process.argv.slice(2);
  for (let g = Number(from); g <= Number(to); g++) {
    writeFileSync(
      catalogFolder(dir).manifestFile,
      JSON.stringify(generationManifest(g, GENERATION_AUDIO)),
    );
    await publishCatalog(dir);
  }
}
