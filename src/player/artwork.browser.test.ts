/*
 * Draws artworks with the browser's real canvas, stores them through the app files and checks the
 * decoded pixels, so the layout is judged by what ends up in the PNG. Photos made of flat colour
 * blocks go in, `renderAndRead` renders and decodes, and `expectBandFrameAndTexts` checks the
 * layout the cases share before or after their own checks. The cases share one renderer and one
 * folder, so they draw under different concert ids: a repeated id would return the earlier file
 * instead of a new drawing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { forReciter, OudraColors } from '../core/theme/tokens';
import { Concert, Reciter } from '../data/models';
import { OffscreenDrawing } from '../platform/drawing/browser';
import { OpfsAppFiles } from '../platform/files/browser';
import { type ArtworkPhoto, ArtworkRenderer, type ExtraLines } from './artwork';
import { ARTWORK_TITLE_BOX } from './artwork_painter';
import { ELLIPSIS, fitLines } from './artwork_text';

type Rgb = readonly [number, number, number];

const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];

/**
 * Reads the six hex digits after the "#" as one number and shifts the channels out: "#FF8000"
 * gives 0xFF8000, so 255, 128 and 0. Digits after the sixth are ignored.
 */
function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

const BACKGROUND = rgb(OudraColors.background);
const BAND = rgb(OudraColors.primary);
const TITLE = rgb(OudraColors.onPrimary);
const RECITER = rgb(OudraColors.accentLight);
const CAPTION = rgb(OudraColors.onPrimaryMuted);
/** The frame's accentLight at 60 % over what lies beneath. */
const framed = (under: Rgb): Rgb =>
  RECITER.map((channel, index) => 0.6 * channel + 0.4 * (under[index] as number)) as unknown as Rgb;

const css = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;

/** A photo of coloured blocks: [colour, x, y, width, height] each. */
async function photo(
  width: number,
  height: number,
  blocks: [Rgb, number, number, number, number][],
) {
  // Blocks are painted in list order, later ones over earlier ones. The callers start with red
  // over the whole photo, so red in the artwork means that the crop took in a part it should have
  // left out.
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  for (const [colour, x, y, w, h] of blocks) {
    context.fillStyle = css(colour);
    context.fillRect(x, y, w, h);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The pixels of a PNG file, decoded by the browser. */
async function pixelsOf(files: OpfsAppFiles, path: string) {
  const bitmap = await createImageBitmap(await files.readBlob(path));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const at = (x: number, y: number): Rgb => {
    // The data holds four bytes a pixel, row by row: in a 512 wide image (2, 1) starts at (512 +
    // 2) * 4 = 2056. Alpha is skipped. An x beyond the width would read from the next row, so
    // callers stay within the image.
    const offset = (y * bitmap.width + x) * 4;
    return [data[offset] ?? 0, data[offset + 1] ?? 0, data[offset + 2] ?? 0];
  };
  /** Columns and count of pixels close to a colour inside a box. */
  const find = (colour: Rgb, x0: number, y0: number, x1: number, y1: number) => {
    // The right and bottom bounds are exclusive. With no match the count is 0, left is Infinity
    // and right is -Infinity, so a check such as "left is at least 38" passes on a missing text; a
    // minimum count or a lower bound on right has to go with it.
    let count = 0;
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // The tolerance of 12 takes in slight rounding but drops most of a letter's blended edge
        // pixels, so the counts stand for the solid part of the strokes.
        if (distance(at(x, y), colour) <= 12) {
          count += 1;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
    }
    return { count, left, right };
  };
  return { width: bitmap.width, height: bitmap.height, at, find };
}

/**
 * The largest difference in one channel, not a sum: (10, 20, 30) against (12, 20, 25) gives 5.
 */
const distance = (a: Rgb, b: Rgb) =>
  Math.max(...a.map((value, index) => Math.abs(value - (b[index] as number))));

/**
 * The default tolerance of 3 leaves room for rounding when the frame is blended and the photo
 * scaled.
 */
function expectColour(actual: Rgb, expected: Rgb, tolerance = 3): void {
  expect(distance(actual, expected), `${actual} against ${expected}`).toBeLessThanOrEqual(
    tolerance,
  );
}

/**
 * Only the id and title vary. The fixed audio version 1, with photo version 2 of the reciter
 * below, gives the "-v1-p2" that `renderAndRead` expects in the file name.
 */
const concert = (id: string, title: string) =>
  Concert.fromJson({
    id,
    title_ar: title,
    kind: 'concert',
    reciter_id: 'r_1',
    place_id: 'p1',
    recorded_on: null,
    recorded_year: 1965,
    duration_sec: 3125,
    audio_path: `${id}.mp3`,
    audio_size: 1000,
    audio_sha256: 'ab'.repeat(32),
    audio_mime: 'audio/mpeg',
    audio_version: 1,
    bitrate_kbps: null,
    notes_ar: null,
  });

const reciter = Reciter.fromJson({ id: 'r_1', name_ar: 'محمد صديق المنشاوي', photo_version: 2 });
const LONG_TITLE =
  'حفلة نادرة من سورة البقرة وسورة آل عمران وسورة النساء في ليلة من ليالي رمضان المبارك بمسجد الإمام الحسين';

describe('ArtworkRenderer in Chromium', () => {
  // The random name keeps this run's folder apart from files an earlier run may have left in the
  // browser's storage, which would otherwise be reused without drawing.
  const root = `artwork-test-${crypto.randomUUID()}`;
  const directory = `${root}/art`;
  let files: OpfsAppFiles;
  let renderer: ArtworkRenderer;

  beforeAll(async () => {
    files = await OpfsAppFiles.open();
    renderer = new ArtworkRenderer(files, new OffscreenDrawing());
  });

  afterAll(async () => {
    await (await navigator.storage.getDirectory()).removeEntry(root, { recursive: true });
  });

  /** Renders, saves a copy for people to look at, and returns the decoded pixels. */
  async function renderAndRead(
    name: string,
    title: string,
    picture: ArtworkPhoto | null,
    lines: ExtraLines,
  ) {
    const path = await renderer.render(directory, concert(name, title), picture, lines, reciter);
    // Also rules out null, the answer for an empty encoding, which the casts below rely on.
    expect(path).toBe(`${directory}/${name}-v1-p2.png`);
    const bytes = await files.readBytes(path as string);
    // `btoa` takes a string with one character per byte, so the bytes are turned into characters
    // one by one.
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    // The page cannot write into the project folder itself; the command has the test runner do it.
    await commands.writeFile(`test-results/artwork/${name}.png`, btoa(binary), 'base64');
    return pixelsOf(files, path as string);
  }

  /** Band below 317.44, frame over the upper area and the band, texts inside their boxes. */
  function expectBandFrameAndTexts(
    image: Awaited<ReturnType<typeof pixelsOf>>,
    upper: (x: number, y: number) => Rgb,
  ) {
    // `upper` gives the colour expected above the band at a point, before the frame is laid over
    // it, so one set of checks serves photos and the plain background.
    const expectAt = (x: number, y: number, colour: Rgb) => expectColour(image.at(x, y), colour);
    expect([image.width, image.height]).toEqual([512, 512]);
    for (const x of [100, 412]) {
      // The band's edge at 317.44 cuts through pixel row 317, which mixes both colours, so the
      // rows on either side are checked instead.
      expectAt(x, 316, upper(x, 316));
      expectAt(x, 318, BAND);
      // In the margin, where no text reaches.
      expectAt(x < 256 ? 25 : 487, 330, BAND);
      // The frame is two pixels wide: 13 and 14 from the top and left, 497 and 498 at the far
      // sides (511 - 14 and 511 - 13). The neighbouring pixels must be untouched.
      for (const edge of [13, 14]) expectAt(x, edge, framed(upper(x, edge)));
      expectAt(x, 15, upper(x, 15));
      for (const edge of [497, 498]) expectAt(x, edge, framed(BAND));
      expectAt(x, 499, BAND);
    }
    // One row above the band and one inside it, both away from the rounded corners.
    for (const y of [200, 420]) {
      const under = (x: number) => (y < 317 ? upper(x, y) : BAND);
      for (const x of [13, 14, 497, 498]) expectAt(x, y, framed(under(x)));
      for (const x of [12, 15, 496, 499]) expectAt(x, y, under(x));
    }
    const title = image.find(TITLE, 16, 318, 496, 496);
    expect(title.count).toBeGreaterThan(200);
    // A centred column of 432 pixels runs from 40 to 472; 38 and 474 allow two pixels of overhang.
    // A right end beyond 455 shows that the text is set from the right.
    expect(title.left).toBeGreaterThanOrEqual(38);
    expect(title.right).toBeLessThanOrEqual(474);
    expect(title.right).toBeGreaterThan(455);
    const name = image.find(RECITER, 16, 395, 496, 496);
    expect(name.count).toBeGreaterThan(100);
    expect(name.right).toBeLessThanOrEqual(474);
    expect(name.right).toBeGreaterThan(455);
    return { title, name };
  }

  it('crops a wide photo to its middle square', async () => {
    // The middle square starts at (900 - 300) / 2 = 300 and ends at 600, so it holds just the
    // green and blue blocks. Scaled from 300 to 512 pixels, their seam falls at x = 256.
    const wide = await photo(900, 300, [
      [RED, 0, 0, 900, 300],
      [GREEN, 300, 0, 150, 300],
      [BLUE, 450, 0, 150, 300],
    ]);
    // Given as a cached file, the way the photo cache hands portraits over.
    await files.writeBytes(`${root}/photos/r_1-v2.webp`, new Uint8Array(await wide.arrayBuffer()));
    const image = await renderAndRead('wide', 'سورة الرحمن', `${root}/photos/r_1-v2.webp`, {
      line: 'مسجد الحسين · 1965',
    });
    // 245 and 267 lie 11 pixels either side of the seam, clear of the blur that scaling leaves
    // there.
    for (const [x, colour] of [
      [20, GREEN],
      [245, GREEN],
      [267, BLUE],
      [490, BLUE],
    ] as const) {
      expectColour(image.at(x, 30), colour);
      expectColour(image.at(x, 300), colour);
    }
    expect(image.find(RED, 0, 0, 512, 318).count).toBe(0);
    const { title } = expectBandFrameAndTexts(image, (x) => (x < 256 ? GREEN : BLUE));
    // One short line, set from the right.
    expect(title.left).toBeGreaterThan(200);
    // Under the name and wholly inside the frame.
    expect(image.find(CAPTION, 16, 430, 496, 496).count).toBeGreaterThan(20);
    expect(image.find(CAPTION, 0, 490, 512, 512).count).toBe(0);
  });

  it('crops a tall photo to its top square', async () => {
    // The top 300 rows are kept and scaled to 512, which puts the seam between green and blue at y
    // = 256; a crop from the middle would show red alone.
    const tall = await photo(300, 900, [
      [RED, 0, 0, 300, 900],
      [GREEN, 0, 0, 300, 150],
      [BLUE, 0, 150, 300, 150],
    ]);
    const image = await renderAndRead('tall', 'تلاوة من سورة يوسف', tall, {});
    for (const [y, colour] of [
      [30, GREEN],
      [245, GREEN],
      [267, BLUE],
      [314, BLUE],
    ] as const) {
      expectColour(image.at(30, y), colour);
      expectColour(image.at(480, y), colour);
    }
    expect(image.find(RED, 0, 0, 512, 318).count).toBe(0);
    expectBandFrameAndTexts(image, (_x, y) => (y < 256 ? GREEN : BLUE));
    // No "line" was given, so no caption colour may appear under the name.
    expect(image.find(CAPTION, 16, 440, 496, 512).count).toBe(0);
  });

  it('draws the initial in the reciter colour when the photo does not decode', async () => {
    // Decoding these bytes fails, and `render` carries on as if no photo had been given.
    const broken = new Blob(['no image here']);
    const image = await renderAndRead('nophoto', 'سورة مريم', broken, { line: 'القاهرة · 1970' });
    expectColour(image.at(40, 40), BACKGROUND);
    expectColour(image.at(470, 300), BACKGROUND);
    const initial = image.find(rgb(forReciter(reciter.id)), 16, 16, 496, 317);
    expect(initial.count).toBeGreaterThan(2000);
    // Centred: the letter's middle lies near the middle column.
    expect(Math.abs((initial.left + initial.right) / 2 - 256)).toBeLessThan(12);
    expectBandFrameAndTexts(image, () => BACKGROUND);
  });

  it('cuts a title of three lines to two ending in "…"', async () => {
    // A picture of one pixel is enough, as it only measures text. It uses the title's own font, so
    // `fitLines` breaks lines here by the same widths as in the drawing.
    const measurer = await new OffscreenDrawing().createPicture(1, 1);
    const measure = (text: string) => measurer.measureText(text, ARTWORK_TITLE_BOX.font).width;
    // Shows first that the title needs more than two lines; otherwise the ellipsis below would
    // prove nothing.
    expect(fitLines(LONG_TITLE, 432, 3, measure)).toHaveLength(3);
    const lines = fitLines(LONG_TITLE, 432, 2, measure);
    expect(lines).toHaveLength(2);
    expect(lines[1]?.endsWith(ELLIPSIS)).toBe(true);

    const image = await renderAndRead('longtitle', LONG_TITLE, null, {
      line: 'مسجد الحسين · 1965',
    });
    const { title } = expectBandFrameAndTexts(image, () => BACKGROUND);
    // From 472 to below 120 is over 350 of the 432 pixels, so the cut title still fills its lines.
    expect(title.left).toBeLessThan(120);
    // Two title lines, the name and the caption all fit: the stack moves up inside the band.
    expect(image.find(TITLE, 16, 318, 496, 373).count).toBeGreaterThan(300);
    // The first line is looked for in rows 318 to 372, the second in 373 to 429. No title colour
    // from row 440 down means there is no third line.
    expect(image.find(TITLE, 16, 373, 496, 430).count).toBeGreaterThan(300);
    expect(image.find(TITLE, 16, 440, 496, 512).count).toBe(0);
    expect(image.find(CAPTION, 16, 440, 496, 490).count).toBeGreaterThan(20);
    expect(image.find(CAPTION, 0, 490, 512, 512).count).toBe(0);
  });

  it('reuses the drawn file and stamps it as just used', async () => {
    const path = (await renderer.render(
      directory,
      concert('reuse', 'سورة الملك'),
      null,
      {},
      reciter,
    )) as string;
    const before = (await files.modifiedAt(path)) as number;
    const bytes = await files.readBytes(path);
    // Lets the clock move on, so that the new modification time can be strictly later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The title is not part of the file name, so the changed title finds the old file. Equal bytes
    // at the end show that it was not drawn again.
    const again = concert('reuse', 'عنوان جديد');
    expect(await renderer.render(directory, again, null, {}, reciter)).toBe(path);
    expect(await files.modifiedAt(path)).toBeGreaterThan(before);
    expect(await files.readBytes(path)).toEqual(bytes);
  });
});
