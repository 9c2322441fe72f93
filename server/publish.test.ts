import { existsSync } from 'node:fs';
import { readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogFolder } from './catalog_folder';
import { editManifest, makeCatalogDir, removeCatalogDir, writeMedia } from './fixture_catalog';
import { synthesizeWav } from './generators/wav';
import { CatalogInputError } from './input_error';
import { Journal, PublishBusyError } from './journal';
import type { CatalogManifest } from './manifest';
import { PHOTO_SIZE_LIMIT, publishCatalog } from './publish';
import { startCatalogServer } from './server';

let dir: string;
let journal: Journal;

beforeEach(async () => {
  dir = await makeCatalogDir();
  journal = Journal.open(catalogFolder(dir).journalFile);
  await publishCatalog(dir);
});

afterEach(async () => {
  journal.close();
  await removeCatalogDir(dir);
});

/** A portrait-sized file that passes the WebP signature check. */
function webpOfSize(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8L'));
  return bytes;
}

function snapshot() {
  return {
    state: journal.state(),
    concerts: journal.liveBodies('concerts'),
    places: journal.liveBodies('places'),
    reciters: journal.liveBodies('reciters'),
  };
}

type Edit = (m: CatalogManifest, dir: string) => void | Promise<void>;

const BAD_INPUT: [string, Edit, string, RegExp][] = [
  [
    'a concert naming an unknown reciter',
    (m) => {
      m.concerts[1] = {
        ...(m.concerts[1] as CatalogManifest['concerts'][0]),
        reciter_id: 'r_gone',
      };
    },
    'concerts[1].reciter_id',
    /unknown reciter "r_gone"/,
  ],
  [
    'a duplicate id',
    (m) => {
      m.places.push({ id: 'p_one', name_ar: 'مكان آخر' });
    },
    'places[2].id',
    /duplicates the id "p_one" of places\[0\]/,
  ],
  [
    'a missing media file',
    (m) => {
      const c = m.concerts[0];
      if (c) c.audio_path = 'audio/missing.wav';
    },
    'concerts[0].audio_path',
    /media file "audio\/missing.wav" not found/,
  ],
  [
    'a media path leaving the media folder',
    (m) => {
      const c = m.concerts[2];
      if (c) c.audio_path = '../catalog.json';
    },
    'concerts[2].audio_path',
    /"\." or "\.\." segments/,
  ],
  [
    'a symbolic link out of the media folder',
    async (m, d) => {
      await symlink(join(d, 'catalog.json'), join(d, 'media/audio/link.wav'));
      const c = m.concerts[2];
      if (c) c.audio_path = 'audio/link.wav';
    },
    'concerts[2].audio_path',
    /not found/,
  ],
  [
    'a missing required field',
    (m) => {
      const c = m.concerts[0] as Partial<CatalogManifest['concerts'][0]>;
      delete c.duration_sec;
    },
    'concerts[0].duration_sec',
    /is required/,
  ],
  [
    'a misspelt field',
    (m) => {
      Object.assign(m.reciters[1] ?? {}, { nmae_en: 'Hassan' });
    },
    'reciters[1].nmae_en',
    /not a known field/,
  ],
  [
    'a digest written by hand',
    (m) => {
      Object.assign(m.concerts[0] ?? {}, { audio_sha256: 'abc' });
    },
    'concerts[0].audio_sha256',
    /computed from the file/,
  ],
  [
    'an impossible date',
    (m) => {
      const c = m.concerts[0];
      if (c) c.recorded_on = '1968-02-30';
    },
    'concerts[0].recorded_on',
    /day 30/,
  ],
  [
    'a year that contradicts the date',
    (m) => {
      const c = m.concerts[0];
      if (c) c.recorded_year = 1970;
    },
    'concerts[0].recorded_year',
    /disagrees with recorded_on/,
  ],
  [
    'a portrait over the size limit',
    async (_m, d) => writeMedia(d, 'photos/r_one.webp', webpOfSize(PHOTO_SIZE_LIMIT + 1)),
    'reciters[0].photo_path',
    /204801 bytes; the limit is 204800/,
  ],
  [
    'a portrait that is not WebP',
    async (_m, d) => writeMedia(d, 'photos/r_one.webp', synthesizeWav(1, 7)),
    'reciters[0].photo_path',
    /not a WebP image/,
  ],
  [
    'a source address that is not http',
    (m) => {
      Object.assign(m.reciters[0] ?? {}, { photo_source_url: 'javascript:alert(1)' });
    },
    'reciters[0].photo_source_url',
    /http: or https:/,
  ],
  ...['toString', 'constructor', '__proto__', 'hasOwnProperty'].map(
    (key): [string, Edit, string, RegExp] => [
      `an unknown field named ${key}`,
      (m) => {
        Object.defineProperty(m.concerts[1], key, { value: 'x', enumerable: true });
      },
      `concerts[1].${key}`,
      /not a known field/,
    ],
  ),
  [
    'an id that could not be a file name',
    (m) => {
      const p = m.places[1];
      if (p) p.id = '../p';
    },
    'places[1].id',
    /letters, digits/,
  ],
];

describe('publishing bad input', () => {
  it.each(BAD_INPUT)(
    'refuses %s, naming the file and field, and publishes nothing',
    async (_, edit, field, message) => {
      const before = snapshot();
      await editManifest(dir, async (m) => {
        // A sound change alongside the fault must not slip through either.
        const first = m.concerts[0];
        if (first) first.title_ar = 'عنوان جديد';
        await edit(m, dir);
      });

      const error = await publishCatalog(dir).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CatalogInputError);
      const issues = (error as CatalogInputError).issues;
      expect(issues).toContainEqual({
        file: 'catalog.json',
        field,
        message: expect.stringMatching(message),
      });
      expect((error as Error).message).toContain(`catalog.json: ${field}: `);
      expect(snapshot()).toEqual(before);
    },
  );

  it.each([
    ['{\n  "reciters": [,]\n}', /^is not valid JSON: [^\n]+$/],
    ['[]', /must hold one JSON object/],
    ['{"reciters": {}}', /must be an array/],
    ['{}', /^is required; write \[\] for none$/],
    ['{"reciters": [], "places": [], "concerts": null}', /must be an array, not null/],
    ['\uFEFF{"reciters": [], "places": [], "concerts": []}', /byte order mark/],
  ])('refuses the manifest %j as a whole', async (text, message) => {
    const before = snapshot();
    await writeFile(catalogFolder(dir).manifestFile, text);
    const error = (await publishCatalog(dir).catch((e: unknown) => e)) as CatalogInputError;
    expect(error).toBeInstanceOf(CatalogInputError);
    expect(error.issues[0]).toMatchObject({
      file: 'catalog.json',
      message: expect.stringMatching(message),
    });
    expect(snapshot()).toEqual(before);
  });

  it('reports every problem of the manifest, then every problem of its media', async () => {
    await editManifest(dir, (m) => {
      const [one, two] = m.concerts;
      if (one) one.reciter_id = 'r_x';
      if (two) two.audio_path = 'audio/none.wav';
    });
    const error = (await publishCatalog(dir).catch((e: unknown) => e)) as CatalogInputError;
    expect(error.issues.map((i) => i.field)).toEqual(['concerts[0].reciter_id']);
    // Media are looked at only once the manifest itself is sound.
    await editManifest(dir, (m) => {
      const one = m.concerts[0];
      if (one) one.reciter_id = 'r_one';
      const three = m.concerts[2];
      if (three) three.audio_path = 'audio/gone.wav';
    });
    const again = (await publishCatalog(dir).catch((e: unknown) => e)) as CatalogInputError;
    expect(again.issues.map((i) => i.field)).toEqual([
      'concerts[1].audio_path',
      'concerts[2].audio_path',
    ]);
  });

  it('names every key written twice in one object, which JSON would quietly drop', async () => {
    const before = snapshot();
    const text = (await readFile(catalogFolder(dir).manifestFile, 'utf8'))
      .replace('"title_ar": "من سورة طه"', '"title_ar": "من سورة طه", "title_ar": "سورة أخرى"')
      .replace('"min_app_version": "1.0.0"', '"min_app_version": "1.0.0", "min_app_version": "9"');
    await writeFile(catalogFolder(dir).manifestFile, text);
    const error = (await publishCatalog(dir).catch((e: unknown) => e)) as CatalogInputError;
    expect(error.issues.map((i) => [i.field, i.message])).toEqual([
      ['min_app_version', expect.stringMatching(/written twice/)],
      ['concerts[2].title_ar', expect.stringMatching(/written twice/)],
    ]);
    expect(snapshot()).toEqual(before);
  });

  it('refuses an empty manifest over a published catalog unless told to empty it', async () => {
    const before = snapshot();
    const empty = JSON.stringify({ reciters: [], places: [], concerts: [] });
    await writeFile(catalogFolder(dir).manifestFile, empty);
    const error = (await publishCatalog(dir).catch((e: unknown) => e)) as CatalogInputError;
    expect(error).toBeInstanceOf(CatalogInputError);
    expect(error.message).toMatch(/remove all 7 published records.*--allow-empty/);
    expect(snapshot()).toEqual(before);

    expect(await publishCatalog(dir, { allowEmpty: true })).toMatchObject({
      rev: 2,
      removed: { reciters: 2, places: 2, concerts: 3 },
    });
  });

  it('accepts a portrait of exactly the size limit', async () => {
    await writeMedia(dir, 'photos/r_one.webp', webpOfSize(PHOTO_SIZE_LIMIT));
    expect(await publishCatalog(dir)).toMatchObject({ rev: 2, changed: { reciters: 1 } });
  });
});

describe('publishing alongside others', () => {
  it('fails at once, saying so, while another publish holds the folder', async () => {
    await editManifest(dir, (m) => {
      m.reciters[1] = { id: 'r_two', name_ar: 'حسن البيروتي', name_en: 'Hassan El-Beiruty' };
    });
    const [first, second] = await Promise.allSettled([publishCatalog(dir), publishCatalog(dir)]);
    expect(first).toMatchObject({ status: 'fulfilled', value: { rev: 2 } });
    expect(second).toMatchObject({ status: 'rejected', reason: expect.any(PublishBusyError) });
    expect(String((second as PromiseRejectedResult).reason)).toMatch(
      /another publish holds the catalog folder .*catalog; try again when it has finished/,
    );
    expect(journal.state().rev).toBe(2);
  });

  it.each([
    ['publishing', (d: string) => publishCatalog(d)],
    ['starting a server', (d: string) => startCatalogServer({ dir: d })],
  ])('leaves no journal behind when %s a new folder is refused', async (_, start) => {
    const fresh = await makeCatalogDir();
    try {
      await editManifest(fresh, (m) => {
        m.concerts = null as unknown as CatalogManifest['concerts'];
      });
      await expect(start(fresh)).rejects.toBeInstanceOf(CatalogInputError);
      expect(existsSync(catalogFolder(fresh).journalFile)).toBe(false);
      expect((await readdir(fresh)).sort()).toEqual(['catalog.json', 'media']);
    } finally {
      await removeCatalogDir(fresh);
    }
  });
});
