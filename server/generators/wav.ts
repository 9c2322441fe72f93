import { wavHeader } from '../../src/platform/audio_player/wav';
import { Random } from './random';

export const WAV_SAMPLE_RATE = 8000;
/** 8-bit mono at 8 kHz. */
export const WAV_BITRATE_KBPS = (WAV_SAMPLE_RATE * 8) / 1000;

/** Steps of a maqam-like scale (with a neutral third and seventh) over the tonic. */
export const SCALE: readonly number[] = [1, 9 / 8, 1.22, 4 / 3, 3 / 2, 27 / 16, 1.83, 2];

/** A reed-like voice at `phase`: the fundamental with two softer harmonics, within ±1.4. */
export function voice(phase: number): number {
  return Math.sin(phase) + 0.3 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase);
}

/**
 * A playable WAV file of `seconds` whole seconds: a slow melody over a drone, wandering a
 * maqam-like scale. Each seed gives different notes, so every file has its own digest.
 */
export function synthesizeWav(seconds: number, seed: number): Uint8Array {
  const random = new Random(seed);
  const samples = seconds * WAV_SAMPLE_RATE;
  const out = new Uint8Array(44 + samples);
  out.set(wavHeader(samples, WAV_SAMPLE_RATE, 8));
  const tonic = 130 + random.int(0, 120);
  let step = random.int(0, 3);
  let phase = 0;
  let dronePhase = 0;
  let t = 0;
  while (t < samples) {
    const length = Math.min(samples - t, Math.round(WAV_SAMPLE_RATE * (0.3 + random.next() * 0.9)));
    const rest = random.chance(0.12);
    const frequency = tonic * (SCALE[step] ?? 1);
    for (let i = 0; i < length; i++) {
      const time = i / WAV_SAMPLE_RATE;
      const envelope = rest ? 0 : Math.min(1, time / 0.03, (length - i) / (0.08 * WAV_SAMPLE_RATE));
      const vibrato = 1 + 0.006 * Math.sin(2 * Math.PI * 5 * time);
      phase += (2 * Math.PI * frequency * vibrato) / WAV_SAMPLE_RATE;
      dronePhase += (2 * Math.PI * (tonic / 2)) / WAV_SAMPLE_RATE;
      const mix = 0.5 * envelope * voice(phase) + 0.15 * Math.sin(dronePhase);
      out[44 + t + i] = Math.max(0, Math.min(255, Math.round(128 + 127 * mix)));
    }
    t += length;
    step = Math.max(0, Math.min(SCALE.length - 1, step + random.int(-2, 2)));
  }
  return out;
}
