// Draws the portraits that ship inside the app: for each asset reciter, a monogram of the initials
// of the first and the family name in Aref Ruqaa inside a double ring, in gold on the reciter's
// own colour. No likeness of anyone.
// Chromium lays out the calligraphy; the catalog server's encoder writes the two-colour WebP, and
// ffmpeg's libwebp packs it again, losslessly, into a small fraction of its size.
//
//   npx tsx scripts/make_asset_portraits.ts
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { ffmpeg } from '../server/generators/ffmpeg';
import { SAMPLE_RECITERS } from '../server/generators/sample_data';
import { encodeTwoColourWebp, type Rgb } from '../server/generators/webp';
import { forReciter, OudraColors } from '../src/core/theme/tokens';
import { ASSET_PORTRAIT_IDS } from '../src/data/portraits';

const SIZE = 256;
const OUT_DIR = new URL('../public/assets/photos/', import.meta.url);
const FONT = new URL(
  '../node_modules/@fontsource/aref-ruqaa/files/aref-ruqaa-arabic-700-normal.woff2',
  import.meta.url,
);

function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The first letters of the first and the last word of the name, the article "ال" left out. */
function monogramOf(nameAr: string): string {
  const words = nameAr.trim().split(/\s+/);
  const initial = (word: string) =>
    String.fromCodePoint(word.replace(/^ال/, '').codePointAt(0) ?? 0x645);
  return `${initial(words[0] ?? '')} ${initial(words.at(-1) ?? '')}`;
}

/** The same pixels, packed by libwebp at its strongest lossless setting. */
function packed(webp: Uint8Array): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'oudra-portrait-'));
  try {
    const plain = join(dir, 'plain.webp');
    const small = join(dir, 'small.webp');
    writeFileSync(plain, webp);
    ffmpeg(['-i', plain, '-c:v', 'libwebp', '-lossless', '1', '-compression_level', '6', small]);
    return readFileSync(small);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs in the page: one bit per pixel, 1 where the drawing is. */
async function drawMask(args: { size: number; font: string; letter: string }): Promise<number[]> {
  const { size, font, letter } = args;
  const bytes = Uint8Array.from(atob(font), (c) => c.charCodeAt(0));
  const face = new FontFace('ArefRuqaa', bytes);
  document.fonts.add(await face.load());
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  g.fillStyle = '#000';
  g.fillRect(0, 0, size, size);
  g.strokeStyle = '#fff';
  g.fillStyle = '#fff';
  const c = size / 2;
  g.lineWidth = size * 0.03;
  g.beginPath();
  g.arc(c, c, size * 0.44, 0, Math.PI * 2);
  g.stroke();
  g.lineWidth = size * 0.012;
  g.beginPath();
  g.arc(c, c, size * 0.385, 0, Math.PI * 2);
  g.stroke();
  for (const y of [size * 0.06, size * 0.94]) {
    const d = size * 0.035;
    g.beginPath();
    g.moveTo(c, y - d);
    g.lineTo(c + d, y);
    g.lineTo(c, y + d);
    g.lineTo(c - d, y);
    g.closePath();
    g.fill();
  }
  g.textAlign = 'center';
  g.direction = 'rtl';
  // Wide letters are made smaller, so the monogram stays well inside the inner ring.
  g.font = `700 ${size * 0.4}px ArefRuqaa`;
  const natural = g.measureText(letter);
  const width = natural.actualBoundingBoxLeft + natural.actualBoundingBoxRight;
  g.font = `700 ${size * 0.4 * Math.min(1, (size * 0.56) / width)}px ArefRuqaa`;
  const box = g.measureText(letter);
  const height = box.actualBoundingBoxAscent + box.actualBoundingBoxDescent;
  const left = box.actualBoundingBoxLeft - box.actualBoundingBoxRight;
  g.fillText(letter, c + left / 2, c - height / 2 + box.actualBoundingBoxAscent);
  const pixels = g.getImageData(0, 0, size, size).data;
  const mask: number[] = [];
  for (let i = 0; i < pixels.length; i += 4) mask.push((pixels[i] as number) >= 128 ? 1 : 0);
  return mask;
}

async function main(): Promise<void> {
  const font = readFileSync(FONT).toString('base64');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    mkdirSync(OUT_DIR, { recursive: true });
    for (const id of ASSET_PORTRAIT_IDS) {
      const reciter = SAMPLE_RECITERS.find((r) => r.id === id);
      if (!reciter) throw new Error(`No sample reciter ${id}`);
      const letter = monogramOf(reciter.name_ar);
      const mask = await page.evaluate(drawMask, { size: SIZE, font, letter });
      const webp = packed(
        encodeTwoColourWebp(
          SIZE,
          SIZE,
          [rgb(forReciter(id)), rgb(OudraColors.accentLight)],
          (x, y) => mask[y * SIZE + x] === 1,
        ),
      );
      writeFileSync(new URL(`${id}.webp`, OUT_DIR), webp);
      console.log(`${id}.webp  ${letter}  ${webp.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
