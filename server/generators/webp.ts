import { Random } from './random';

export type Rgb = readonly [number, number, number];

/** Bits packed least significant first, as the lossless WebP bitstream reads them. */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(value: number, bits: number): void {
    for (let i = 0; i < bits; i++) {
      this.current |= ((value >>> i) & 1) << this.used;
      this.used += 1;
      if (this.used === 8) {
        this.bytes.push(this.current);
        this.current = 0;
        this.used = 0;
      }
    }
  }

  finish(): Uint8Array {
    if (this.used > 0) this.bytes.push(this.current);
    return Uint8Array.from(this.bytes);
  }
}

/**
 * A "simple" prefix code of one or two symbols (values below 256). With two, the smaller value
 * reads as bit 0 and the larger as bit 1; a single symbol takes no bits at all.
 */
function writeSimpleCode(bits: BitWriter, symbols: readonly number[]): void {
  const [first = 0, second] = symbols;
  bits.write(1, 1);
  bits.write(symbols.length - 1, 1);
  if (first < 2) {
    bits.write(0, 1);
    bits.write(first, 1);
  } else {
    bits.write(1, 1);
    bits.write(first, 8);
  }
  if (second !== undefined) bits.write(second, 8);
}

/** Channels (indices into Rgb) in the order of their prefix codes: green, red, blue. */
const CODED_CHANNELS = [1, 0, 2] as const;

function riff(chunk: Uint8Array): Uint8Array {
  const padded = chunk.length + (chunk.length % 2);
  const out = new Uint8Array(20 + padded);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 12 + padded, true);
  ascii(8, 'WEBP');
  ascii(12, 'VP8L');
  view.setUint32(16, chunk.length, true);
  out.set(chunk, 20);
  return out;
}

/**
 * A lossless WebP of two opaque colours: `inside(x, y)` picks the second colour. No transforms,
 * no back-references: each channel that differs between the colours costs one bit per pixel.
 */
export function encodeTwoColourWebp(
  width: number,
  height: number,
  colours: readonly [Rgb, Rgb],
  inside: (x: number, y: number) => boolean,
): Uint8Array {
  if (width < 1 || height < 1 || width > 16_384 || height > 16_384) {
    throw new RangeError('WebP sides must be 1-16384 pixels');
  }
  const bits = new BitWriter();
  bits.write(0x2f, 8);
  bits.write(width - 1, 14);
  bits.write(height - 1, 14);
  bits.write(0, 1); // no alpha
  bits.write(0, 3); // version 0
  bits.write(0, 1); // no transform
  bits.write(0, 1); // no colour cache
  bits.write(0, 1); // one prefix-code group for the whole image
  const codes = CODED_CHANNELS.map((channel) =>
    [...new Set([colours[0][channel], colours[1][channel]])].sort((a, b) => a - b),
  );
  for (const symbols of codes) writeSimpleCode(bits, symbols);
  writeSimpleCode(bits, [255]); // alpha: always opaque
  writeSimpleCode(bits, [0]); // distance: never used
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = colours[inside(x, y) ? 1 : 0];
      CODED_CHANNELS.forEach((channel, i) => {
        const symbols = codes[i] ?? [];
        if (symbols.length === 2) bits.write(symbols.indexOf(colour[channel]), 1);
      });
    }
  }
  return riff(bits.finish());
}

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) =>
    Math.round(255 * (lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}

export const PORTRAIT_SIZE = 128;

/** A flat-colour portrait placeholder (head and shoulders, no likeness), coloured by `seed`. */
export function portraitWebp(seed: number): Uint8Array {
  const random = new Random(seed);
  const hue = random.int(0, 359);
  const background = hslToRgb(hue, 0.45, 0.3);
  const figure = hslToRgb((hue + 30) % 360, 0.35, 0.78);
  const s = PORTRAIT_SIZE;
  const headRadius = s * (0.16 + random.next() * 0.04);
  return encodeTwoColourWebp(s, s, [background, figure], (x, y) => {
    const head = (x - s / 2) ** 2 + (y - s * 0.4) ** 2 <= headRadius ** 2;
    const shoulders = ((x - s / 2) / (s * 0.36)) ** 2 + ((y - s) / (s * 0.32)) ** 2 <= 1;
    return head || shoulders;
  });
}
