// Draws the portraits that ship inside the app: for each asset reciter, a monogram of the initials
// of the first and the family name in Aref Ruqaa inside a double ring, in gold on the reciter's
// own colour. No likeness of anyone.
// Chromium lays out and draws the calligraphy with smooth edges, at a size that stays sharp in
// the reciter screen's header on a phone; ffmpeg's libwebp encodes it.
//
//   npx tsx scripts/make_asset_portraits.ts
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { ffmpeg } from '../server/generators/ffmpeg';
import { SAMPLE_RECITERS } from '../server/generators/sample_data';
import { forReciter, OudraColors } from '../src/core/theme/tokens';
import { ASSET_PORTRAIT_IDS } from '../src/data/portraits';

const SIZE = 512;
/** libwebp's quality: flat colours and smooth edges stay clean well below its top. */
const QUALITY = 50;
const OUT_DIR = new URL('../public/assets/photos/', import.meta.url);
const FONT = new URL(
  '../node_modules/@fontsource/aref-ruqaa/files/aref-ruqaa-arabic-700-normal.woff2',
  import.meta.url,
);

/** The first letters of the first and the last word of the name, the article "ال" left out. */
function monogramOf(nameAr: string): string {
  const words = nameAr.trim().split(/\s+/);
  const initial = (word: string) =>
    String.fromCodePoint(word.replace(/^ال/, '').codePointAt(0) ?? 0x645);
  return `${initial(words[0] ?? '')} ${initial(words.at(-1) ?? '')}`;
}

/** The drawing as WebP, in libwebp's mode for drawings with flat colours. */
function webpOf(png: Uint8Array): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'oudra-portrait-'));
  try {
    const source = join(dir, 'portrait.png');
    const target = join(dir, 'portrait.webp');
    writeFileSync(source, png);
    ffmpeg([
      '-i',
      source,
      '-c:v',
      'libwebp',
      '-preset',
      'drawing',
      '-quality',
      String(QUALITY),
      '-compression_level',
      '6',
      target,
    ]);
    return readFileSync(target);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs in the page: the portrait as PNG bytes, in base64. */
async function drawPortrait(args: {
  size: number;
  font: string;
  letter: string;
  background: string;
  ink: string;
}): Promise<string> {
  const { size, font, letter, background, ink } = args;
  const bytes = Uint8Array.from(atob(font), (c) => c.charCodeAt(0));
  const face = new FontFace('ArefRuqaa', bytes);
  document.fonts.add(await face.load());
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  g.fillStyle = background;
  g.fillRect(0, 0, size, size);
  g.strokeStyle = ink;
  g.fillStyle = ink;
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
  const png = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
  );
  let text = '';
  for (const byte of png) text += String.fromCharCode(byte);
  return btoa(text);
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
      const png = await page.evaluate(drawPortrait, {
        size: SIZE,
        font,
        letter,
        background: forReciter(id),
        ink: OudraColors.accentLight,
      });
      const webp = webpOf(Buffer.from(png, 'base64'));
      writeFileSync(new URL(`${id}.webp`, OUT_DIR), webp);
      console.log(`${id}.webp  ${letter}  ${webp.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
