import { Random } from './random';
import { SCALE, voice } from './wav';

/**
 * Seconds after which a clock melody starts over: a whole number of MP3 frames (576 samples)
 * and of AAC frames (1,024 samples) at 16 kHz, so that repeated encoded loops keep time.
 */
export const MELODY_LOOP_SECONDS = 144;

const ATTACK_SECONDS = 0.03;
const RELEASE_SECONDS = 0.06;
const VOICE_TABLE = 4096;

/**
 * A slow melody over a drone that moves to another note of a maqam-like scale on every whole
 * second and starts over every `MELODY_LOOP_SECONDS`. The note heard at a moment tells which
 * second of the loop is sounding, so a listener, or a test, can hear where a seek landed.
 */
export class ClockMelody {
  readonly tonic: number;
  /** The scale step of each second of the loop; neighbours, the last and first too, differ. */
  private readonly _steps: Uint8Array;

  constructor(seed: number) {
    const random = new Random(seed);
    this.tonic = 130 + random.int(0, 120);
    this._steps = new Uint8Array(MELODY_LOOP_SECONDS);
    let step = random.int(0, 3);
    for (let second = 0; second < MELODY_LOOP_SECONDS; second++) {
      this._steps[second] = step;
      const last = second === MELODY_LOOP_SECONDS - 2;
      const next = [step - 2, step - 1, step + 1, step + 2].filter(
        (s) => s >= 0 && s < SCALE.length && !(last && s === this._steps[0]),
      );
      step = random.pick(next);
    }
  }

  /** The frequency of the note sounding `seconds` into a recording of this melody. */
  frequencyAt(seconds: number): number {
    const second = Math.floor(seconds) % MELODY_LOOP_SECONDS;
    return this.tonic * (SCALE[this._steps[second] ?? 0] ?? 1);
  }

  /** One loop as 16-bit mono PCM samples at `sampleRate`, in the machine's byte order. */
  loopPcm(sampleRate: number): Uint8Array {
    // Every note has the same envelope and vibrato, and the voice one shape: tables keep hours
    // of tests from waiting on millions of sines.
    const envelope = new Float32Array(sampleRate);
    const vibrato = new Float32Array(sampleRate);
    for (let i = 0; i < sampleRate; i++) {
      const time = i / sampleRate;
      envelope[i] = Math.min(1, time / ATTACK_SECONDS, (1 - time) / RELEASE_SECONDS);
      vibrato[i] = 1 + 0.006 * Math.sin(2 * Math.PI * 5 * time);
    }
    const shape = new Float32Array(VOICE_TABLE + 1);
    for (let i = 0; i <= VOICE_TABLE; i++) shape[i] = voice((2 * Math.PI * i) / VOICE_TABLE);
    const samples = new Int16Array(MELODY_LOOP_SECONDS * sampleRate);
    const droneStep = this.tonic / 2 / sampleRate;
    let cycle = 0;
    let droneCycle = 0;
    for (let second = 0; second < MELODY_LOOP_SECONDS; second++) {
      const step = this.frequencyAt(second) / sampleRate;
      for (let i = 0; i < sampleRate; i++) {
        cycle = (cycle + step * (vibrato[i] ?? 1)) % 1;
        droneCycle = (droneCycle + droneStep) % 1;
        const at = cycle * VOICE_TABLE;
        const low = Math.floor(at);
        const tone = (shape[low] ?? 0) + ((shape[low + 1] ?? 0) - (shape[low] ?? 0)) * (at - low);
        const drone = shape[Math.floor(droneCycle * VOICE_TABLE)] ?? 0;
        const mix = 0.45 * (envelope[i] ?? 0) * tone + 0.1 * drone;
        samples[second * sampleRate + i] = Math.round(mix * 0x7fff);
      }
    }
    return new Uint8Array(samples.buffer);
  }
}
