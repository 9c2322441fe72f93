import type { Stream } from '../../core/emitter';

/**
 * How the platform reports an interruption: `pause` loses the audio focus for a while, `duck`
 * briefly (playing on quietly is allowed), `unknown` is anything else.
 */
export type InterruptionType = 'pause' | 'duck' | 'unknown';

/** The begin or the end of one interruption. */
export interface AudioInterruptionEvent {
  readonly begin: boolean;
  readonly type: InterruptionType;
}

/** How the app means to use the audio output. */
export interface AudioSessionConfiguration {
  readonly category: 'playback';
  readonly mode: 'default';
  readonly contentType: 'music';
  readonly usage: 'media';
  readonly focusGain: 'gain';
  /** False leaves ducking to the app instead of pausing it. */
  readonly pauseWhenDucked: boolean;
}

/** The platform's audio session: the audio focus, interruptions and the output going noisy. */
export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Takes (true) or gives back (false) the audio focus; resolves with whether it holds. */
  setActive(active: boolean): Promise<boolean>;
  readonly interruptionEvents: Stream<AudioInterruptionEvent>;
  /** The output is about to become noisy (headphones unplugged). */
  readonly becomingNoisyEvents: Stream<void>;
}
