/**
 * Off-screen drawing to PNG with the app's fonts. Coordinates are pixels from the top left;
 * colours are CSS colour strings.
 */
export interface Drawing {
  /** A blank picture of the given size; the app's fonts are ready to use once it is handed out. */
  createPicture(width: number, height: number): Promise<Picture>;
  /** Decodes an encoded image (its first frame); fails on data that is not an image. */
  decodeImage(data: Blob): Promise<DecodedImage>;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Frees the pixels; the image cannot be drawn afterwards. */
  close(): void;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface FontStyle {
  readonly family: string;
  /** Pixels. */
  readonly size: number;
  /** CSS weight: 400 regular, 500 medium, 700 bold. */
  readonly weight: number;
}

export interface TextMeasure {
  /** Advance width of the text. */
  readonly width: number;
  /** The font's ascent and descent around the baseline, the same for every text of one font. */
  readonly ascent: number;
  readonly descent: number;
  /** How far the drawn glyphs of this text reach above and below the baseline. */
  readonly inkAscent: number;
  readonly inkDescent: number;
}

export interface Picture {
  fillRect(rect: Rect, color: string): void;
  /** Draws the source part of the image scaled over the target, with medium smoothing. */
  drawImage(image: DecodedImage, source: Rect, target: Rect): void;
  measureText(text: string, font: FontStyle): TextMeasure;
  /**
   * Draws one line of right-to-left text (mixed-direction runs are ordered by the bidirectional
   * rules, Arabic is shaped) whose start, its right end, is at `right`, on the baseline `baseline`.
   */
  fillTextRtl(text: string, right: number, baseline: number, font: FontStyle, color: string): void;
  /** Strokes a rectangle with rounded corners; the stroke is centred on the rectangle's edge. */
  strokeRoundRect(rect: Rect, radius: number, lineWidth: number, color: string): void;
  /** The picture as PNG bytes; empty when the platform could not encode it. */
  encodePng(): Promise<Uint8Array>;
}
