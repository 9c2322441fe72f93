/*
 * Draws text, shapes and images on an OffscreenCanvas and encodes the result as PNG. Creating a
 * picture first waits for the font faces, which one OffscreenDrawing loads once and shares between
 * its pictures; only then is the canvas made and wrapped. Decoded images are wrapped too, and a
 * picture accepts only images wrapped here. Measuring and drawing text go through one style
 * setter, so measured sizes match what is drawn.
 */
import arabic400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?url';
import arabic500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-500-normal.woff2?url';
import arabic700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2?url';
import latin400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2?url';
import latin500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-500-normal.woff2?url';
import latin700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-700-normal.woff2?url';
import ranges from '@fontsource/ibm-plex-sans-arabic/unicode.json';
import { OudraFonts } from '../../core/theme/tokens';
import type { DecodedImage, Drawing, FontStyle, Picture, Rect, TextMeasure } from './contract';

/** The Arabic and the Latin subset (digits, punctuation, "…") at each weight drawings use. */
const PLEX_FACES: readonly { url: string; weight: string; range: string }[] = [
  { url: arabic400, weight: '400', range: ranges.arabic },
  { url: arabic500, weight: '500', range: ranges.arabic },
  { url: arabic700, weight: '700', range: ranges.arabic },
  { url: latin400, weight: '400', range: ranges.latin },
  { url: latin500, weight: '500', range: ranges.latin },
  { url: latin700, weight: '700', range: ranges.latin },
];

/** The font set canvases of this context draw with: the document's, or the worker's own. */
function fontSet(): FontFaceSet {
  // A worker has no `document`; its font set hangs on the global scope, which the page typings do
  // not know, hence the cast.
  return typeof document === 'undefined'
    ? (globalThis as unknown as { fonts: FontFaceSet }).fonts
    : document.fonts;
}

async function loadFonts(): Promise<void> {
  // Two faces carry the same family and weight; the unicode range decides which one serves a
  // character, so "سورة 1965" takes its letters from the Arabic file and its digits from the Latin
  // one.
  const faces = PLEX_FACES.map(
    ({ url, weight, range }) =>
      new FontFace(OudraFonts.IBMPlexSansArabic, `url(${url})`, { weight, unicodeRange: range }),
  );
  // Canvas text does not wait for a font, so the faces are loaded before use. They join the set
  // only once all have loaded: a single failure rejects and adds none.
  await Promise.all(faces.map((face) => face.load()));
  const set = fontSet();
  for (const face of faces) set.add(face);
}

/** Drawing on an OffscreenCanvas; works in the page and in workers. */
export class OffscreenDrawing implements Drawing {
  /**
   * Null before the first picture and after a failed load; otherwise the one load that concurrent
   * calls wait on together.
   */
  private fonts: Promise<void> | null = null;

  async createPicture(width: number, height: number): Promise<Picture> {
    // A failed font load is tried again next time rather than drawing with a fallback face.
    this.fonts ??= loadFonts().catch((error: unknown) => {
      this.fonts = null;
      // Rethrown so that every call waiting on this load fails too, instead of going on without
      // the fonts.
      throw error;
    });
    await this.fonts;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context for an off-screen canvas');
    return new CanvasPicture(canvas, context);
  }

  async decodeImage(data: Blob): Promise<DecodedImage> {
    return new BitmapImage(await createImageBitmap(data));
  }
}

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  /**
   * A closed ImageBitmap reports a width and height of 0, so read the size before closing.
   */
  close(): void {
    this.bitmap.close();
  }
}

/**
 * The context keeps its settings between calls, so each method sets the ones it depends on and
 * calls may come in any order.
 */
class CanvasPicture implements Picture {
  constructor(
    private readonly canvas: OffscreenCanvas,
    private readonly context: OffscreenCanvasRenderingContext2D,
  ) {}

  fillRect(rect: Rect, color: string): void {
    this.context.fillStyle = color;
    this.context.fillRect(rect.x, rect.y, rect.width, rect.height);
  }

  drawImage(image: DecodedImage, source: Rect, target: Rect): void {
    // The contract's image type exposes no pixels; this check narrows it to the class that holds
    // the bitmap.
    if (!(image instanceof BitmapImage)) throw new TypeError('Image was not decoded here');
    const context = this.context;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    context.drawImage(
      image.bitmap,
      source.x,
      source.y,
      source.width,
      source.height,
      target.x,
      target.y,
      target.width,
      target.height,
    );
  }

  /**
   * Uses the style fillTextRtl draws with: a text measured 80 wide and drawn with its right end at
   * 150 covers about 70 to 150.
   */
  measureText(text: string, font: FontStyle): TextMeasure {
    this.setTextStyle(font);
    const metrics = this.context.measureText(text);
    return {
      width: metrics.width,
      ascent: metrics.fontBoundingBoxAscent,
      descent: metrics.fontBoundingBoxDescent,
      inkAscent: metrics.actualBoundingBoxAscent,
      inkDescent: metrics.actualBoundingBoxDescent,
    };
  }

  fillTextRtl(text: string, right: number, baseline: number, font: FontStyle, color: string): void {
    this.setTextStyle(font);
    this.context.fillStyle = color;
    this.context.fillText(text, right, baseline);
  }

  strokeRoundRect(rect: Rect, radius: number, lineWidth: number, color: string): void {
    const context = this.context;
    // Without a new path, rectangles stroked earlier would be stroked again in this colour and
    // width.
    context.beginPath();
    context.roundRect(rect.x, rect.y, rect.width, rect.height, radius);
    context.lineWidth = lineWidth;
    context.strokeStyle = color;
    context.stroke();
  }

  async encodePng(): Promise<Uint8Array> {
    const blob = await this.canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }

  private setTextStyle(font: FontStyle): void {
    const context = this.context;
    // Gives, for example, `700 40px "Family Name"`; the quotes hold a name with spaces together. A
    // string the canvas cannot parse is ignored and the previous font stays.
    context.font = `${font.weight} ${font.size}px "${font.family}"`;
    context.direction = 'rtl';
    // Under `rtl`, `start` means the right end, so the x given to fillText is where the line
    // begins and it grows leftwards.
    context.textAlign = 'start';
    context.textBaseline = 'alphabetic';
  }
}
