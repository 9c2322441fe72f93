/*
 * Checks the generated catalogs at three levels: the manifest's variety, the bytes of the media,
 * and what a running server returns after publishing. The sample catalog is generated once and
 * shared by its tests, then generated again to prove that the result repeats. Long recordings are
 * decoded with ffprobe and ffmpeg, and the note heard at a given moment is compared with the one
 * the melody's clock predicts. Both tools must therefore be installed.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSET_PORTRAIT_IDS } from '../../src/data/portraits';
import { makeCatalogDir, removeCatalogDir } from '../fixture_catalog';
import { PHOTO_SIZE_LIMIT } from '../publish';
import { startCatalogServer } from '../server';
import { ClockMelody } from './clock_melody';
import { largeCatalog } from './large';
import { RECORDING_SAMPLE_RATE } from './recording';
import { sampleAudioSeed, sampleCatalog } from './sample';
import { SCALE, WAV_SAMPLE_RATE } from './wav';
import type { CatalogContent } from './write_catalog';

/**
 * The range runs from the tanween signs to the sukun, so counting matches measures how fully a
 * title is vowelled.
 */
const ARABIC_MARKS = /[\u064B-\u0652]/g;

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

/** Reads the format fields of a WAV file and its length in seconds. */
function wavInfo(bytes: Uint8Array) {
  // The array may be a window on a larger buffer, so its offset and length are passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // WAV fields are little-endian, hence `true`. The size at byte 40 counts data bytes, which equal
  // samples in 8-bit mono, so dividing by the rate gives seconds. The size at byte 4 leaves out
  // the first 8 bytes of the file, which `complete` adds back.
  return {
    riff: ascii(bytes, 0, 4) + ascii(bytes, 8, 16),
    pcm: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    bits: view.getUint16(34, true),
    seconds: view.getUint32(40, true) / WAV_SAMPLE_RATE,
    complete: view.getUint32(4, true) + 8 === bytes.length,
  };
}

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** What ffprobe reads from a media file, and the mono samples of `seconds` decoded from `at`. */
function probe(bytes: Uint8Array, at: number, seconds: number) {
  const dir = mkdtempSync(join(tmpdir(), 'oudra-probe-'));
  try {
    const file = join(dir, 'media');
    writeFileSync(file, bytes);
    // The limit is 64 MiB of output. A tool that exits with an error makes this throw, which fails
    // the test.
    const run = (tool: string, args: string[]) =>
      execFileSync(tool, ['-v', 'error', ...args], { maxBuffer: 1 << 26 });
    const facts = JSON.parse(
      run('ffprobe', [
        '-show_entries',
        'format=format_name,duration:stream=codec_name,sample_rate,channels',
        '-of',
        'json',
        file,
      ]).toString(),
    );
    // Placed before `-i`, `-ss` seeks in the input instead of decoding hours of audio up to `at`.
    const raw = run('ffmpeg', [
      '-ss',
      String(at),
      '-i',
      file,
      '-t',
      String(seconds),
      '-f',
      's16le',
      '-ac',
      '1',
      '-ar',
      String(RECORDING_SAMPLE_RATE),
      'pipe:1',
    ]);
    // ffprobe writes the duration as a string in its JSON. The samples are a view on the output at
    // two bytes each, so half a second at 16 kHz is 16,000 bytes and 8,000 samples.
    return {
      format: facts.format.format_name as string,
      seconds: Number(facts.format.duration),
      stream: facts.streams[0],
      samples: new Int16Array(raw.buffer, raw.byteOffset, raw.byteLength / 2),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The loudest of `frequencies` in `samples` (single-bin DFTs). */
function loudest(samples: Int16Array, frequencies: number[]): number | undefined {
  // Correlating with both cosine and sine makes the result independent of the note's phase. The
  // square root is left out because it would not change which energy is larger.
  const energy = (frequency: number) => {
    let re = 0;
    let im = 0;
    samples.forEach((x, i) => {
      const phase = (2 * Math.PI * frequency * i) / RECORDING_SAMPLE_RATE;
      re += x * Math.cos(phase);
      im += x * Math.sin(phase);
    });
    return re * re + im * im;
  };
  return frequencies.reduce((a, b) => (energy(b) > energy(a) ? b : a));
}

/**
 * Publishes the content into a temporary folder and returns the server's full catalog, read from
 * revision 0. The inner `await` matters: without it, `finally` would close the server before the
 * response had been read.
 */
async function publishes(content: CatalogContent) {
  const dir = await makeCatalogDir(content);
  const server = await startCatalogServer({ dir });
  try {
    return await (await fetch(`${server.baseUrl}/api/v1/catalog?since=0`)).json();
  } finally {
    await server.close();
    await removeCatalogDir(dir);
  }
}

describe('sample catalog', () => {
  // This runs while tests are being collected, and the tests share the result, so none of them may
  // change it.
  const { manifest, media } = sampleCatalog();
  const reciter = (id: string) => manifest.reciters.find((r) => r.id === id);

  it('holds the reciters with app portraits, and served portraits with and without credit', () => {
    for (const id of ASSET_PORTRAIT_IDS) expect(reciter(id)?.photo_path).toBeUndefined();
    const served = manifest.reciters.filter((r) => r.photo_path);
    // The order follows `SAMPLE_RECITERS`: the credited portrait first, then the CC0 one, which
    // has no credit.
    expect(served.map((r) => r.photo_license)).toEqual(['CC BY-SA 4.0', 'CC0']);
    expect(served[0]?.photo_credit).toBeTruthy();
    // One reciter is left with neither an app portrait nor a served one.
    expect(manifest.reciters.length - ASSET_PORTRAIT_IDS.size - served.length).toBe(1);
    expect(manifest.reciters.some((r) => r.name_en === undefined)).toBe(true);
  });

  it('holds places in several countries and one without city or country', () => {
    expect(manifest.places.length).toBeGreaterThanOrEqual(8);
    expect(
      new Set(manifest.places.map((p) => p.country_ar).filter(Boolean)).size,
    ).toBeGreaterThanOrEqual(3);
    expect(manifest.places.filter((p) => !p.city_ar && !p.country_ar)).toHaveLength(1);
  });

  it('holds the concerts the app must handle', () => {
    const concerts = manifest.concerts;
    expect(concerts.length).toBeGreaterThanOrEqual(40);
    expect(concerts.some((c) => c.kind === 'rare')).toBe(true);
    expect(concerts.filter((c) => c.title_ar.startsWith('أرشيف ')).length).toBeGreaterThan(1);
    expect(concerts.some((c) => c.place_id === undefined)).toBe(true);
    expect(concerts.some((c) => !c.recorded_on && !c.recorded_year)).toBe(true);
    expect(concerts.some((c) => !c.recorded_on && c.recorded_year)).toBe(true);
    expect(concerts.some((c) => (c.title_ar.match(ARABIC_MARKS)?.length ?? 0) > 8)).toBe(true);
    // Both characters are wildcards in an SQL LIKE pattern, so this title can show up a search
    // that fails to escape them.
    expect(concerts.some((c) => c.title_ar.includes('%') && c.title_ar.includes('_'))).toBe(true);
    expect(concerts.some((c) => c.notes_ar)).toBe(true);
    // Lengths 4, 7 and 10 stand for a year, a year and month, and a full date; `undefined` is a
    // concert without a date.
    const forms = new Set(concerts.map((c) => c.recorded_on?.length));
    expect(forms).toEqual(new Set([4, 7, 10, undefined]));
    for (const r of manifest.reciters)
      expect(concerts.some((c) => c.reciter_id === r.id)).toBe(true);
  });

  it('gives every short concert its own playable WAV of 20 to 120 seconds', () => {
    const digests = new Set<string>();
    const short = manifest.concerts.filter((c) => c.audio_path.endsWith('.wav'));
    expect(short.length).toBeGreaterThanOrEqual(40);
    for (const concert of short) {
      const bytes = media.get(concert.audio_path);
      if (!bytes) throw new Error(`no audio for ${concert.id}`);
      const info = wavInfo(bytes);
      expect(info).toEqual({
        riff: 'RIFFWAVEfmt ',
        pcm: 1,
        channels: 1,
        rate: WAV_SAMPLE_RATE,
        bits: 8,
        seconds: concert.duration_sec,
        complete: true,
      });
      // Ordinary concerts last 20 to 60 seconds and rare ones 100 to 120. The one at index 5 gets
      // 20 + (145 % 41) = 42.
      expect(concert.duration_sec).toBeGreaterThanOrEqual(20);
      expect(concert.duration_sec).toBeLessThanOrEqual(120);
      digests.add(digest(bytes));
    }
    // Equal digests would mean that two concerts share the same sound.
    expect(digests.size).toBe(short.length);
  });

  it('holds whole gatherings of hours in MP3 and in AAC in MP4, as long as the catalog says', () => {
    // `flatMap` filters while keeping each concert's index in the full list, from which the seed
    // of its melody is derived below.
    const long = manifest.concerts.flatMap((concert, index) => {
      const bytes = media.get(concert.audio_path);
      return bytes && !concert.audio_path.endsWith('.wav') ? [{ concert, index, bytes }] : [];
    });
    expect(long.map(({ concert }) => concert.audio_path.split('.').pop())).toEqual(['mp3', 'm4a']);
    expect(long[0]?.concert.duration_sec).toBe(2 * 3600);
    // The MP4 as encoders write it by default: its index after the audio.
    const mp4 = Buffer.from(long[1]?.bytes ?? []);
    expect(mp4.indexOf('moov')).toBeGreaterThan(mp4.indexOf('mdat'));
    // `indexOf` gives -1 for a missing box, which would let the comparison above pass.
    expect(mp4.indexOf('mdat')).toBeGreaterThan(0);
    for (const { concert, index, bytes } of long) {
      expect(concert.duration_sec).toBeGreaterThanOrEqual(2 * 3600);
      // Deep in the recording, the melody's clock still tells the time.
      const at = concert.duration_sec - 1_234.75;
      // The half second from .25 to .75 stays inside one note. For the MP3, `at` is 5965.25, which
      // is second 61 of the 144-second loop.
      const heard = probe(bytes, at, 0.5);
      expect(heard.stream).toEqual({
        codec_name: concert.audio_path.endsWith('.mp3') ? 'mp3' : 'aac',
        sample_rate: String(RECORDING_SAMPLE_RATE),
        channels: 1,
      });
      expect(heard.format).toMatch(concert.audio_path.endsWith('.mp3') ? /^mp3$/ : /mp4/);
      // One decimal place allows a difference of less than 0.05 seconds.
      expect(heard.seconds).toBeCloseTo(concert.duration_sec, 1);
      const kbps = (bytes.length * 8) / concert.duration_sec / 1000;
      // The tolerance leaves room for container overhead. A missing bitrate counts as 0 and fails.
      expect(Math.abs(kbps - (concert.bitrate_kbps ?? 0))).toBeLessThan(1);
      const melody = new ClockMelody(sampleAudioSeed(index));
      const notes = SCALE.map((step) => melody.tonic * step);
      // Exact equality holds because both sides multiply the same tonic by the same scale step.
      expect(loudest(heard.samples, notes)).toBe(melody.frequencyAt(at));
    }
  });

  it('serves lossless WebP portraits under the size limit', () => {
    for (const r of manifest.reciters.filter((x) => x.photo_path)) {
      const bytes = media.get(r.photo_path ?? '') ?? new Uint8Array();
      // VP8L is the chunk that holds lossless WebP data.
      expect(ascii(bytes, 0, 4) + ascii(bytes, 8, 16)).toBe('RIFFWEBPVP8L');
      expect(bytes.length).toBeLessThanOrEqual(PHOTO_SIZE_LIMIT);
    }
  });

  it('is the same every time it is generated, and publishes cleanly', async () => {
    const again = sampleCatalog();
    expect(again.manifest).toEqual(manifest);
    const digests = (content: CatalogContent) =>
      [...content.media].map(([path, bytes]) => [path, digest(bytes)]);
    // Digests are compared in map order along with their paths, so a failure prints short strings
    // instead of megabytes of audio.
    expect(digests(again)).toEqual(digests({ manifest, media }));
    const delta = await publishes(again);
    expect(delta.concerts).toHaveLength(manifest.concerts.length);
    expect(delta.reciters).toHaveLength(manifest.reciters.length);
  });
});

describe('large catalog', () => {
  it('writes the requested counts with realistic Arabic text, and publishes cleanly', async () => {
    const content = largeCatalog({ concerts: 400, reciters: 30, places: 40 });
    expect(content.manifest.concerts).toHaveLength(400);
    expect(content.manifest.reciters).toHaveLength(30);
    expect(content.manifest.places).toHaveLength(40);
    expect(content.manifest.concerts.every((c) => /[\u0621-\u064A]/.test(c.title_ar))).toBe(true);
    // Four recordings and at most eight portraits make 12 files, whatever the number of concerts.
    expect(content.media.size).toBeLessThan(20);
    const delta = await publishes(content);
    expect(delta.concerts).toHaveLength(400);
  });
});
