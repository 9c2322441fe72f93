import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { endianness, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClockMelody, MELODY_LOOP_SECONDS } from './clock_melody';
import { ffmpeg } from './ffmpeg';

/** The compressed formats catalogs carry: MP3, and AAC in an MP4 file. */
export type RecordingFormat = 'mp3' | 'm4a';

export const RECORDING_SAMPLE_RATE = 16_000;
/** Low-bitrate mono, as old gathering recordings are often published. */
export const RECORDING_BITRATE_KBPS = 16;

interface Codec {
  /** Samples in one encoded frame at `RECORDING_SAMPLE_RATE`. */
  frameSamples: number;
  /** The encoder and its settings. */
  encode: string[];
  /** Arguments that write an encoded loop as bare frames, which can be joined end to end. */
  bare: string[];
  /** Arguments that read the joined frames. */
  demux: string[];
  /** Arguments that write the final file. */
  mux: string[];
}

const CODECS: Readonly<Record<RecordingFormat, Codec>> = {
  mp3: {
    frameSamples: 576,
    encode: ['-c:a', 'libmp3lame', '-compression_level', '7'],
    bare: ['-f', 'mp3', '-write_xing', '0', '-id3v2_version', '0'],
    demux: ['-f', 'mp3'],
    mux: ['-f', 'mp3'],
  },
  // An MP4 as an encoder writes it by default, its index after the audio: a player streaming
  // it must ask for the end of the file by a byte range before it can play.
  m4a: {
    frameSamples: 1024,
    encode: ['-c:a', 'aac'],
    bare: ['-f', 'adts'],
    demux: ['-f', 'aac'],
    mux: ['-f', 'ipod'],
  },
};

/** How ffmpeg names the machine's 16-bit samples, the byte order of a typed array. */
const PCM = endianness() === 'LE' ? 's16le' : 's16be';
// No dates, versions or tags: the same seed gives the same bytes.
const BITEXACT = ['-fflags', '+bitexact', '-flags:a', '+bitexact', '-map_metadata', '-1'];

/**
 * A recording of `seconds` whole seconds of the clock melody of `seed`, encoded by ffmpeg as
 * low-bitrate mono. One loop of the melody is encoded and its frames repeated without decoding
 * again, so hours of audio take a second or two.
 */
export function encodeRecording(
  format: RecordingFormat,
  seconds: number,
  seed: number,
): Uint8Array {
  const codec = CODECS[format];
  const dir = mkdtempSync(join(tmpdir(), 'oudra-recording-'));
  try {
    const pcm = join(dir, 'pcm');
    const loop = join(dir, 'loop');
    const joined = join(dir, 'joined');
    const out = join(dir, 'recording');
    writeFileSync(pcm, new ClockMelody(seed).loopPcm(RECORDING_SAMPLE_RATE));
    const frames = (s: number) =>
      String(Math.ceil((s * RECORDING_SAMPLE_RATE) / codec.frameSamples));
    // Exactly one loop of frames (the encoder's priming pushes the loop's last milliseconds past
    // it), so that every repetition starts on the melody's own clock.
    ffmpeg([
      ...['-f', PCM, '-ar', String(RECORDING_SAMPLE_RATE), '-ac', '1', '-i', pcm],
      ...['-b:a', `${RECORDING_BITRATE_KBPS}k`, ...codec.encode],
      ...['-frames:a', frames(MELODY_LOOP_SECONDS), ...BITEXACT, ...codec.bare, loop],
    ]);
    const frameBytes = readFileSync(loop);
    const loops = Math.ceil(seconds / MELODY_LOOP_SECONDS);
    writeFileSync(joined, Buffer.concat(Array.from({ length: loops }, () => frameBytes)));
    ffmpeg([
      ...[...codec.demux, '-i', joined, '-c', 'copy', '-frames:a', frames(seconds)],
      ...[...BITEXACT, ...codec.mux, out],
    ]);
    return new Uint8Array(readFileSync(out));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
