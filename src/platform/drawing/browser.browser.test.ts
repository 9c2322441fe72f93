/*
 * Checks OffscreenDrawing in a browser, through the pictures it hands out. The font test looks at
 * the faces loaded into the document and at text measurements; the right-to-left test encodes a
 * picture as PNG, decodes it again and searches its pixels for ink. The last test feeds the
 * decoder plain text and expects a rejection.
 */
import { describe, expect, it } from 'vitest';
import { OudraFonts } from '../../core/theme/tokens';
import { OffscreenDrawing } from './browser';

const plex = (weight: number) => ({ family: OudraFonts.IBMPlexSansArabic, size: 40, weight });

describe('OffscreenDrawing', () => {
  it('draws with IBM Plex Sans Arabic at the three weights, Arabic and Latin alike', async () => {
    const picture = await new OffscreenDrawing().createPicture(10, 10);
    const loaded = [...document.fonts]
      .filter((face) => face.family.replaceAll('"', '') === OudraFonts.IBMPlexSansArabic)
      .filter((face) => face.status === 'loaded')
      .map((face) => face.weight);
    // An Arabic and a Latin face share each weight, so the set folds duplicates into three
    // entries.
    expect(new Set(loaded)).toEqual(new Set(['400', '500', '700']));
    // The face's own vertical metrics (1085 and 415 per 1000 units), not a fallback's.
    for (const text of ['سورة', '1965 …']) {
      const measure = picture.measureText(text, plex(700));
      // At size 40, 1085 / 1000 * 40 = 43.4 and 415 / 1000 * 40 = 16.6; a precision of 0 accepts a
      // difference below 0.5.
      expect(measure.ascent).toBeCloseTo(43.4, 0);
      expect(measure.descent).toBeCloseTo(16.6, 0);
    }
    // An unknown family makes the canvas fall back silently, so an equal width would mean Plex was
    // not used either.
    const fallback = { family: 'no-such-family', size: 40, weight: 400 };
    expect(picture.measureText('سورة الرحمن', plex(400)).width).not.toBeCloseTo(
      picture.measureText('سورة الرحمن', fallback).width,
      0,
    );
    expect(picture.measureText('سورة الرحمن', plex(700)).width).toBeGreaterThan(
      picture.measureText('سورة الرحمن', plex(400)).width,
    );
  });

  it('sets right-to-left text from its right end and encodes PNG', async () => {
    const drawing = new OffscreenDrawing();
    const picture = await drawing.createPicture(200, 60);
    picture.fillRect({ x: 0, y: 0, width: 200, height: 60 }, '#000000');
    picture.fillTextRtl('سورة', 150, 45, plex(700), '#ffffff');
    const png = await picture.encodePng();
    expect([...png.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const image = await drawing.decodeImage(new Blob([png as Uint8Array<ArrayBuffer>]));
    expect([image.width, image.height]).toEqual([200, 60]);
    image.close();

    const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(200, 60);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, 200, 60).data;
    const inkColumns: number[] = [];
    for (let x = 0; x < 200; x++) {
      for (let y = 0; y < 60; y++) {
        // Pixels are four bytes each, row by row, so this is the red byte: x 150, y 45 gives (45 *
        // 200 + 150) * 4 = 36600. White on black, above 128 counts as ink.
        if ((data[(y * 200 + x) * 4] ?? 0) > 128) {
          inkColumns.push(x);
          break;
        }
      }
    }
    const width = picture.measureText('سورة', plex(700)).width;
    // The text must end near 150 and extend left by no more than its width; the margins leave room
    // for edge smoothing and the space around glyphs. Text growing rightwards from 150 would fail
    // here.
    expect(Math.max(...inkColumns)).toBeLessThanOrEqual(151);
    expect(Math.max(...inkColumns)).toBeGreaterThan(140);
    expect(Math.min(...inkColumns)).toBeGreaterThan(150 - width - 3);
  });

  it('refuses to decode what is no image', async () => {
    await expect(new OffscreenDrawing().decodeImage(new Blob(['not an image']))).rejects.toThrow();
  });
});
