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
  /** Where the box starts when the text stack fits; lower boxes follow the lines above them. */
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
  lineHeight: 1.2,
  color: OudraColors.accentLight,
};

export const ARTWORK_CAPTION_BOX: TextBox = {
  left: 40,
  top: 495.44,
  width: 432,
  maxLines: 1,
  font: plex(20, 400),
  lineHeight: 1.2,
  color: OudraColors.onPrimaryMuted,
};

/** The text stack ends above the frame; a taller stack moves up rather than being cut. */
export const ARTWORK_TEXT_BOTTOM = 490;

const TITLE_TO_RECITER = ARTWORK_RECITER_BOX.top - (ARTWORK_TITLE_BOX.top + 2 * 44 * 1.25);
const RECITER_TO_CAPTION = 4;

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
  const title = layoutText(picture, content.title, ARTWORK_TITLE_BOX);
  const name = layoutText(picture, content.reciterName, ARTWORK_RECITER_BOX);
  const caption =
    content.caption === null ? null : layoutText(picture, content.caption, ARTWORK_CAPTION_BOX);
  const nameTop = ARTWORK_TITLE_BOX.top + title.height + TITLE_TO_RECITER;
  const captionTop = nameTop + name.height + RECITER_TO_CAPTION;
  const bottom =
    caption && caption.height > 0 ? captionTop + caption.height : nameTop + name.height;
  const lift = Math.max(0, bottom - ARTWORK_TEXT_BOTTOM);
  drawLines(picture, title, ARTWORK_TITLE_BOX, ARTWORK_TITLE_BOX.top - lift);
  drawLines(picture, name, ARTWORK_RECITER_BOX, nameTop - lift);
  if (caption) drawLines(picture, caption, ARTWORK_CAPTION_BOX, captionTop - lift);
  picture.strokeRoundRect(ARTWORK_FRAME, 6, 2, ARTWORK_FRAME_COLOR);
}

interface LaidOutText {
  readonly lines: string[];
  readonly lineHeight: number;
  /** Offset of the first baseline from the box's top. */
  readonly baseline: number;
  readonly height: number;
}

/** Lines of a box; a line's baseline shares the extra line height as ascent and descent do. */
function layoutText(picture: Picture, text: string, box: TextBox): LaidOutText {
  const measure = (line: string) => picture.measureText(line, box.font).width;
  const lines = fitLines(text, box.width, box.maxLines, measure);
  if (lines.length === 0) return { lines, lineHeight: 0, baseline: 0, height: 0 };
  const { ascent, descent } = picture.measureText(lines[0] as string, box.font);
  const lineHeight =
    box.lineHeight === undefined ? ascent + descent : box.font.size * box.lineHeight;
  const baseline = (ascent * lineHeight) / (ascent + descent);
  return { lines, lineHeight, baseline, height: lines.length * lineHeight };
}

/** Right-aligned lines from the given top. */
function drawLines(picture: Picture, text: LaidOutText, box: TextBox, top: number): void {
  text.lines.forEach((line, index) => {
    const y = top + index * text.lineHeight + text.baseline;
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
