import { OudraColors, OudraFonts } from '../core/theme/tokens';
import type { DecodedImage, FontStyle, Picture, Rect } from '../platform/drawing/contract';
import { fitLines } from './artwork_text';

/** Side of the square artwork image in pixels. */
export const ARTWORK_SIZE = 512;

/** The lower 38 % of the image. */
export const ARTWORK_BAND: Rect = {
  x: 0,
  y: ARTWORK_SIZE * 0.62,
  width: ARTWORK_SIZE,
  height: ARTWORK_SIZE * 0.38,
};

export const ARTWORK_FRAME: Rect = { x: 14, y: 14, width: 484, height: 484 };

/** accentLight (#E3B27A) at 60 % opacity. */
export const ARTWORK_FRAME_COLOR = 'rgba(227, 178, 122, 0.6)';

interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly maxLines: number;
  readonly font: FontStyle;
  /** Line height as a multiple of the font size; the font's own when absent. */
  readonly lineHeight?: number;
  readonly color: string;
}

const plex = (size: number, weight: number): FontStyle => ({
  family: OudraFonts.IBMPlexSansArabic,
  size,
  weight,
});

export const ARTWORK_TITLE_BOX: TextBox = {
  left: 40,
  top: 345.44,
  width: 432,
  maxLines: 2,
  font: plex(44, 700),
  lineHeight: 1.25,
  color: OudraColors.onPrimary,
};

export const ARTWORK_RECITER_BOX: TextBox = {
  left: 40,
  top: 457.44,
  width: 432,
  maxLines: 1,
  font: plex(26, 500),
  color: OudraColors.accentLight,
};

export const ARTWORK_CAPTION_BOX: TextBox = {
  left: 40,
  top: 495.44,
  width: 432,
  maxLines: 1,
  font: plex(20, 400),
  color: OudraColors.onPrimaryMuted,
};

const INITIAL_FONT = plex(300, 700);

export interface ArtworkContent {
  readonly title: string;
  readonly reciterName: string;
  /** The caption line; null draws none. */
  readonly caption: string | null;
  readonly photo: DecodedImage | null;
  /** Drawn in the reciter's colour over the upper area when there is no photo. */
  readonly initial: string;
  readonly reciterColor: string;
}

/** The centred square of a wide photo, the top square of a tall one. */
export function squareCrop(width: number, height: number): Rect {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: 0, width: side, height: side };
}

/** Paints the artwork, in order: background, photo or initial, band, texts, frame. */
export function paintArtwork(picture: Picture, content: ArtworkContent): void {
  const whole = { x: 0, y: 0, width: ARTWORK_SIZE, height: ARTWORK_SIZE };
  picture.fillRect(whole, OudraColors.background);
  const photo = content.photo;
  if (photo) picture.drawImage(photo, squareCrop(photo.width, photo.height), whole);
  else drawInitial(picture, content.initial, content.reciterColor);
  picture.fillRect(ARTWORK_BAND, OudraColors.primary);
  drawTextBox(picture, content.title, ARTWORK_TITLE_BOX);
  drawTextBox(picture, content.reciterName, ARTWORK_RECITER_BOX);
  if (content.caption !== null) drawTextBox(picture, content.caption, ARTWORK_CAPTION_BOX);
  picture.strokeRoundRect(ARTWORK_FRAME, 6, 2, ARTWORK_FRAME_COLOR);
}

/** Right-aligned lines; a line's baseline shares the extra line height as ascent and descent do. */
function drawTextBox(picture: Picture, text: string, box: TextBox): void {
  const measure = (line: string) => picture.measureText(line, box.font).width;
  const lines = fitLines(text, box.width, box.maxLines, measure);
  if (lines.length === 0) return;
  const { ascent, descent } = picture.measureText(lines[0] as string, box.font);
  const lineHeight =
    box.lineHeight === undefined ? ascent + descent : box.font.size * box.lineHeight;
  const baseline = (ascent * lineHeight) / (ascent + descent);
  lines.forEach((line, index) => {
    const y = box.top + index * lineHeight + baseline;
    picture.fillTextRtl(line, box.left + box.width, y, box.font, box.color);
  });
}

/** The letter's drawn shape centred in the area above the band. */
function drawInitial(picture: Picture, initial: string, color: string): void {
  if (initial === '') return;
  const { width, inkAscent, inkDescent } = picture.measureText(initial, INITIAL_FONT);
  const right = (ARTWORK_SIZE + width) / 2;
  const baseline = (ARTWORK_BAND.y + inkAscent - inkDescent) / 2;
  picture.fillTextRtl(initial, right, baseline, INITIAL_FONT, color);
}
