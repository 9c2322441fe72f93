/*
 * Runs `ArtworkRenderer` on Node's file system with a drawing that only records, to check what
 * pixels do not show: file names, reuse, shared work, fallbacks and pruning. `setup` gives a case
 * its own files and recorder, and the recorder's counters tell whether a render drew or took the
 * stored file. Pruning goes by modification time, so `fillCache` and `setModified` set the ages by
 * hand rather than wait.
 */
import { readdir, utimes } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { Concert, Reciter } from '../data/models';
import type { DecodedImage, Drawing, Picture } from '../platform/drawing/contract';
import { NodeAppFiles } from '../platform/files/node';
import { ARTWORK_MAX_BYTES, ArtworkRenderer, artworkFileName, type ExtraLines } from './artwork';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A complete 1 × 1 PNG, what the fake drawing "encodes". */
const TINY_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (char) => char.charCodeAt(0),
);

/**
 * Node cannot draw: this drawing records what it is asked to draw and encodes a fixed PNG.
 * Images are blobs whose text is "image WxH".
 */
class RecordingDrawing implements Drawing {
  /**
   * Goes up once per created picture, so it counts drawings: a reused file or a shared render
   * leaves it as it was.
   */
  pictures = 0;
  /**
   * In drawing order and across all pictures of this instance, so the cases can check the order as
   * well as the texts.
   */
  texts: string[] = [];
  images: string[] = [];
  /**
   * Read when `encodePng` runs, so a case can replace it after `setup`; an empty array plays a
   * platform that encodes nothing.
   */
  encoded: Uint8Array = TINY_PNG;

  async createPicture(): Promise<Picture> {
    this.pictures += 1;
    return {
      fillRect: () => undefined,
      drawImage: (image, source) => {
        // Keeps the image's size and the corner where the crop starts, which is enough to tell a
        // centred crop from one at the top.
        this.images.push(`${image.width}x${image.height} from ${source.x},${source.y}`);
      },
      measureText: (text, font) => ({
        width: text.length * font.size * 0.5,
        ascent: font.size,
        descent: font.size / 4,
        inkAscent: font.size,
        inkDescent: 0,
      }),
      fillTextRtl: (text) => {
        this.texts.push(text);
      },
      strokeRoundRect: () => undefined,
      encodePng: async () => this.encoded,
    };
  }

  async decodeImage(data: Blob): Promise<DecodedImage> {
    const match = /^image (\d+)x(\d+)$/.exec(await data.text());
    // Throws on any other text, as a real decoder would on a damaged image, so the renderer's
    // fallback is put to use.
    if (!match) throw new Error('not an image');
    return { width: Number(match[1]), height: Number(match[2]), close: () => undefined };
  }
}

const concertJson = {
  id: 'c12',
  title_ar: 'سورة الرحمن',
  kind: 'concert',
  reciter_id: 'r1',
  place_id: null,
  recorded_on: null,
  recorded_year: 1965,
  duration_sec: 3125,
  audio_path: 'c12/v3.mp3',
  audio_size: 1000,
  audio_sha256: 'ab'.repeat(32),
  audio_mime: 'audio/mpeg',
  audio_version: 3,
  bitrate_kbps: null,
  notes_ar: null,
};

/**
 * The changes come last and win over the base record; unchanged, it gives the names "c12-v3-…".
 */
const concert = (changes: Partial<typeof concertJson> = {}) =>
  Concert.fromJson({ ...concertJson, ...changes });
/**
 * Passing null means a reciter without a photo and does not bring the default of 2 back, which
 * only undefined does.
 */
const reciter = (photoVersion: number | null = 2) =>
  Reciter.fromJson({ id: 'r1', name_ar: 'محمد صديق المنشاوي', photo_version: photoVersion });

function setup() {
  const files = new NodeAppFiles();
  const drawing = new RecordingDrawing();
  return { files, drawing, renderer: new ArtworkRenderer(files, drawing) };
}

/** Writes `count` PNG files of `size` bytes, the first the oldest, one second apart. */
async function fillCache(files: NodeAppFiles, count: number, size: number): Promise<string[]> {
  const paths: string[] = [];
  for (let index = 0; index < count; index++) {
    // Padding to three digits makes name order equal age order: "old-009" comes before "old-010".
    const path = `art/old-${String(index).padStart(3, '0')}.png`;
    await files.writeBytes(path, new Uint8Array(size));
    // Must follow the write, which stamps the file with the present. These times lie in January
    // 1970, so a file written or touched by the renderer is newer than all of them.
    await setModified(files, path, 1_000_000 + index);
    paths.push(path);
  }
  return paths;
}

/**
 * `utimes` takes seconds, while `modifiedAt` is compared with `Date.now()` in milliseconds.
 */
const setModified = (files: NodeAppFiles, path: string, seconds: number) =>
  utimes(files.absolutePath(path), seconds, seconds);

describe('artworkFileName', () => {
  // The second row changes only the audio version, the third has no photo and gets "p0".
  it.each([
    { id: 'c12', audio: 3, photo: 2, name: 'c12-v3-p2.png' },
    { id: 'c12', audio: 4, photo: 2, name: 'c12-v4-p2.png' },
    { id: 'c_9f', audio: 1, photo: null, name: 'c_9f-v1-p0.png' },
  ])('$id, audio $audio, photo $photo: $name', ({ id, audio, photo, name }) => {
    expect(artworkFileName(concert({ id, audio_version: audio }), reciter(photo))).toBe(name);
  });

  it.each(['../../x', 'a/b', 'a\\b', 'a\0b'])(
    'keeps the file of the id %j inside the folder',
    async (id) => {
      const { files, renderer } = setup();
      const path = await renderer.render('art', concert({ id }), null, {}, reciter());
      // An id that holds a path separator or a NUL becomes "~" and characters that are plain in a
      // file name. The pattern allows no further slash, so "a/b" cannot make a subfolder.
      expect(path).toMatch(/^art\/~[A-Za-z0-9_-]+-v3-p2\.png$/);
      expect(await readdir(files.root)).toEqual(['art']);
    },
  );
});

describe('ArtworkRenderer.render', () => {
  it('writes a PNG under its name, creating the folder, and leaves no partial file', async () => {
    const { files, drawing, renderer } = setup();
    const path = await renderer.render('support/art', concert(), null, {}, reciter());
    expect(path).toBe('support/art/c12-v3-p2.png');
    expect([...(await files.readBytes(path as string)).slice(0, 8)]).toEqual(PNG_SIGNATURE);
    // Also shows that the ".part" file was renamed and not copied, as nothing else is left in the
    // folder.
    expect(await files.list('support/art')).toEqual(['c12-v3-p2.png']);
    expect(drawing.pictures).toBe(1);
  });

  it('reuses the file without drawing and makes it the newest for pruning', async () => {
    const { files, drawing, renderer } = setup();
    const path = (await renderer.render('art', concert(), null, {}, reciter())) as string;
    // Older than the fillers, which start at 1,000,000, so without the touch on reuse this file
    // would be the first to go.
    await setModified(files, path, 999_000);
    const others = await fillCache(files, 100, 10);
    // There are 101 files now, yet nothing is deleted: reuse returns before the pruning, which
    // follows only a new drawing.
    expect(await renderer.render('art', concert(), null, {}, reciter())).toBe(path);
    expect(drawing.pictures).toBe(1);
    expect(await files.modifiedAt(path)).toBeGreaterThan(Date.now() - 60_000);

    // This drawing makes 102 files, so the pruning takes the two oldest. As c12 was touched, those
    // are old-000 and old-001.
    await renderer.render('art', concert({ id: 'c13' }), null, {}, reciter());
    const left = await files.list('art');
    expect(left).toHaveLength(100);
    expect(left).toContain('c12-v3-p2.png');
    expect(left).toContain('c13-v3-p2.png');
    expect(left).not.toContain(others[0]?.slice(4));
    expect(left).not.toContain(others[1]?.slice(4));
  });

  it('draws a new file for a new audio or photo version and keeps the old one', async () => {
    const { files, drawing, renderer } = setup();
    await renderer.render('art', concert(), null, {}, reciter(2));
    await renderer.render('art', concert({ audio_version: 4 }), null, {}, reciter(2));
    // The new title plays no part in the name; photo version 3 alone makes this a third file.
    await renderer.render('art', concert({ title_ar: 'عنوان آخر' }), null, {}, reciter(3));
    expect((await files.list('art')).sort()).toEqual([
      'c12-v3-p2.png',
      'c12-v3-p3.png',
      'c12-v4-p2.png',
    ]);
    expect(drawing.pictures).toBe(3);
  });

  it('shares one drawing between two renders of the same file at once', async () => {
    const { drawing, renderer } = setup();
    // The second call starts before the first has finished. It finds the work in `pending` because
    // `render` enters it there without awaiting anything first; an await before that would let
    // both draw.
    const [first, second] = await Promise.all([
      renderer.render('art', concert(), null, {}, reciter()),
      renderer.render('art', concert(), null, {}, reciter()),
    ]);
    expect(first).toBe('art/c12-v3-p2.png');
    expect(second).toBe(first);
    expect(drawing.pictures).toBe(1);
  });

  it('returns none and writes nothing when encoding gives no data', async () => {
    const { files, drawing, renderer } = setup();
    drawing.encoded = new Uint8Array(0);
    expect(await renderer.render('art', concert(), null, {}, reciter())).toBeNull();
    // The folder itself is made before the drawing, so it is there but empty.
    expect(await files.list('art')).toEqual([]);
  });

  it.each<{ lines: ExtraLines; texts: string[] }>([
    { lines: {}, texts: ['سورة الرحمن', 'محمد صديق المنشاوي'] },
    { lines: { line: '' }, texts: ['سورة الرحمن', 'محمد صديق المنشاوي'] },
    { lines: { other: 'x' }, texts: ['سورة الرحمن', 'محمد صديق المنشاوي'] },
    {
      lines: { line: 'مسجد الحسين · 1965' },
      texts: ['سورة الرحمن', 'محمد صديق المنشاوي', 'مسجد الحسين · 1965'],
    },
  ])('draws the caption only from a non-empty "line": $lines', async ({ lines, texts }) => {
    const { files, drawing, renderer } = setup();
    // The photo decodes, so no initial is drawn and the recorded texts start with the title.
    await files.writeBytes('photos/r1-v2.webp', new TextEncoder().encode('image 300x200'));
    await renderer.render('art', concert(), 'photos/r1-v2.webp', lines, reciter());
    expect(drawing.texts).toEqual(texts);
  });

  // The crop's side is the shorter edge. A wide image is centred, (300 - 200) / 2 = 50 and (640 -
  // 480) / 2 = 80, while a tall one starts at 0,0. The last two rows fail at decoding and at
  // reading.
  it.each([
    { photo: 'photos/r1-v2.webp', content: 'image 300x200', drawn: ['300x200 from 50,0'] },
    { photo: 'photos/r1-v2.webp', content: 'image 200x300', drawn: ['200x300 from 0,0'] },
    { photo: new Blob(['image 640x480']), content: null, drawn: ['640x480 from 80,0'] },
    { photo: 'photos/r1-v2.webp', content: 'not an image', drawn: [] },
    { photo: 'photos/missing.webp', content: null, drawn: [] },
  ])(
    'draws the photo $photo ($content) from its square, or goes on without it',
    async ({ photo, content, drawn }) => {
      const { files, drawing, renderer } = setup();
      // Null content writes no file: the photo is a blob already, or is meant to be missing.
      if (content !== null) {
        await files.writeBytes(photo as string, new TextEncoder().encode(content));
      }
      expect(await renderer.render('art', concert(), photo, {}, reciter())).toBe(
        'art/c12-v3-p2.png',
      );
      expect(drawing.images).toEqual(drawn);
      // Without a photo the reciter's initial stands in, before the texts.
      expect(drawing.texts[0] === 'م').toBe(drawn.length === 0);
    },
  );
});

describe('ArtworkRenderer.prune', () => {
  // The rows sit on and beyond both limits. 64 files of 320 KiB are exactly 20 MiB and all stay;
  // 80 are 25 MiB, so 16 go although the count is below 100. With 101 small files the count alone
  // removes one.
  it.each([
    { count: 100, size: 1024, kept: 100 },
    { count: 101, size: 1024, kept: 100 },
    { count: 64, size: 320 * 1024, kept: 64 },
    { count: 80, size: 320 * 1024, kept: 64 },
  ])('of $count files of $size bytes keeps the newest $kept', async ({ count, size, kept }) => {
    const { files, renderer } = setup();
    const paths = await fillCache(files, count, size);
    // Names without the ".png" ending are neither counted nor deleted, so at 100 images these two
    // push nothing out.
    await files.writeBytes('art/c1-v1-p1.png.part', new Uint8Array(10));
    await files.writeBytes('art/notes.txt', new Uint8Array(10));
    // A folder with an image's name must not take one of the 100 places, and the listing is
    // expected to leave it out.
    await files.mkdirs('art/sub.png');
    await renderer.prune('art');
    const left = (await files.list('art')).sort();
    // The oldest come first in `paths`, so dropping count - kept leaves the newest: 101 - 100
    // drops just old-000.
    const newest = paths.slice(count - kept).map((path) => path.slice(4));
    expect(left).toEqual([...newest, 'c1-v1-p1.png.part', 'notes.txt'].sort());
    // Checks the table itself: the number said to be kept has to fit the byte limit.
    expect(kept * size).toBeLessThanOrEqual(ARTWORK_MAX_BYTES);
  });

  it('leaves a missing folder alone', async () => {
    const { files, renderer } = setup();
    // Must neither throw nor create the folder: a missing one counts as having no files, which is
    // within both limits.
    await renderer.prune('art');
    expect(await files.exists('art')).toBe(false);
  });
});
