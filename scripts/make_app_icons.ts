// Draws the app's icons (app_icons.ts lists them): the name "أودرا" in Aref Ruqaa, in gold inside
// a double ring on the dark brown of the palette. Chromium lays out the calligraphy and encodes
// the PNGs.
//
//   npx tsx scripts/make_app_icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { OudraColors } from '../src/core/theme/tokens';
import { APP_ICONS } from './app_icons';

const OUT_DIR = new URL('../public/icons/', import.meta.url);
const FONT = new URL(
  '../node_modules/@fontsource/aref-ruqaa/files/aref-ruqaa-arabic-700-normal.woff2',
  import.meta.url,
);

interface DrawArgs {
  size: number;
  maskable: boolean;
  font: string;
  name: string;
  background: string;
  ink: string;
}

/** Runs in the page: the icon as base64 PNG. */
async function draw(args: DrawArgs): Promise<string> {
  const { size, maskable, font, name, background, ink } = args;
  const face = new FontFace(
    'ArefRuqaa',
    Uint8Array.from(atob(font), (ch) => ch.charCodeAt(0)),
  );
  document.fonts.add(await face.load());
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  g.fillStyle = background;
  if (maskable) {
    g.fillRect(0, 0, size, size);
  } else {
    g.beginPath();
    g.roundRect(0, 0, size, size, size * 0.22);
    g.fill();
  }
  // A maskable icon may be cut to the circle of 80 % of its side; the drawing stays inside it.
  const scale = maskable ? 0.8 : 1;
  const c = size / 2;
  g.strokeStyle = ink;
  g.fillStyle = ink;
  if (size >= 64) {
    g.lineWidth = size * 0.025 * scale;
    g.beginPath();
    g.arc(c, c, size * 0.43 * scale, 0, Math.PI * 2);
    g.stroke();
    g.lineWidth = size * 0.01 * scale;
    g.beginPath();
    g.arc(c, c, size * 0.38 * scale, 0, Math.PI * 2);
    g.stroke();
  }
  g.textAlign = 'center';
  g.direction = 'rtl';
  const maxWidth = size * (size >= 64 ? 0.58 : 0.9) * scale;
  g.font = `700 ${size * 0.3}px ArefRuqaa`;
  const natural = g.measureText(name);
  const width = natural.actualBoundingBoxLeft + natural.actualBoundingBoxRight;
  g.font = `700 ${size * 0.3 * (maxWidth / width)}px ArefRuqaa`;
  const box = g.measureText(name);
  const height = box.actualBoundingBoxAscent + box.actualBoundingBoxDescent;
  const left = box.actualBoundingBoxLeft - box.actualBoundingBoxRight;
  g.fillText(name, c + left / 2, c - height / 2 + box.actualBoundingBoxAscent);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

async function main(): Promise<void> {
  const font = readFileSync(FONT).toString('base64');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    mkdirSync(OUT_DIR, { recursive: true });
    for (const icon of APP_ICONS) {
      const png = await page.evaluate(draw, {
        size: icon.size,
        maskable: icon.maskable,
        font,
        name: 'أودرا',
        background: OudraColors.primary,
        ink: OudraColors.accentLight,
      });
      const bytes = Buffer.from(png, 'base64');
      writeFileSync(new URL(icon.file, OUT_DIR), bytes);
      console.log(`${icon.file}  ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
