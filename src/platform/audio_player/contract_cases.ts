/*
 * Holds the checks an AudioPlayer must pass, registered with vitest when audioPlayerCases is
 * called. A case builds its own harness through make, records streams before acting where events
 * matter, drives the player, and compares positions within a tolerance. Time passes through the
 * harness, so the same cases fit real and virtual clocks. The order of awaits matters: several
 * cases leave a load or seek unawaited so that the next command overtakes it.
 */
import { expect, it } from 'vitest';
import type { Stream } from '../../core/emitter';
import type { AppFiles } from '../files/contract';
import {
  type AudioPlayer,
  type AudioSource,
  type PlaybackEvent,
  PlayerException,
  PlayerInterruptedException,
} from './contract';
import { toneWav } from './wav';

/** What the shared cases need around a player; each implementation brings its own. */
export interface PlayerHarness {
  readonly player: AudioPlayer;
  /** A playable tone of `ms` milliseconds. */
  tone(ms: number): Promise<AudioSource>;
  /** A file that is not audio at all. */
  broken(): Promise<AudioSource>;
  /** Lets `ms` milliseconds pass (real or virtual time). */
  elapse(ms: number): Promise<void>;
  /** Lets time pass until `check` holds; fails after a generous limit. */
  until(check: () => boolean): Promise<void>;
  /** Acts as the browser: pauses the sound by itself. */
  systemPause(): void;
  /** Acts as the browser: resumes the sound by itself. */
  systemResume(): void;
}

/** Tones and a broken file written into the app files, the sources both harnesses play. */
export function fileSources(files: AppFiles): Pick<PlayerHarness, 'tone' | 'broken'> {
  // Numbers the tones of one harness, so two sources in a case never share a path and the second
  // cannot overwrite the first.
  let count = 0;
  return {
    async tone(ms) {
      const file = `concerts/tone-${count++}.wav`;
      await files.writeBytes(file, toneWav(ms));
      return { file };
    },
    async broken() {
      // The file exists and can be read, so the failure comes from its content, unlike the
      // missing-file case.
      await files.writeBytes('concerts/broken.wav', new TextEncoder().encode('no sound here'));
      return { file: 'concerts/broken.wav' };
    },
  };
}

/**
 * Returns a live array that goes on filling after the call, so it has to be set up before the
 * action whose events are checked.
 */
function record<T>(stream: Stream<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

/** The (state, playing) steps of a run of events, repeats left out. */
function steps(events: readonly PlaybackEvent[]): string[] {
  const result: string[] = [];
  for (const event of events) {
    const step = `${event.processingState}${event.playing ? ' playing' : ''}`;
    // Progress and duration reports repeat a state an unpredictable number of times; loading,
    // loading, ready becomes loading, ready.
    if (result.at(-1) !== step) result.push(step);
  }
  return result;
}

const near = (actual: number | null, expected: number, margin = 40) => {
  // Null has to fail here, because the fallback to 0 below would let it pass for an expected value
  // near 0.
  expect(actual).not.toBeNull();
  expect(Math.abs((actual ?? 0) - expected)).toBeLessThanOrEqual(margin);
};

/** The behaviour every AudioPlayer implementation shares, run against each of them. */
export function audioPlayerCases(make: () => Promise<PlayerHarness>): void {
  it('loads paused at the start position, plays, pauses and holds the position', async () => {
    const h = await make();
    const { player } = h;
    const events = record(player.playbackEvents);
    const positions = record(player.positionStream);
    // The load resolves with the whole duration, 3000, not the 2500 left after the start position.
    near(await player.load(await h.tone(3_000), 500), 3_000);
    expect(player.playing).toBe(false);
    near(player.position, 500);
    near(player.duration, 3_000);
    await player.play();
    expect(player.playing).toBe(true);
    await h.until(() => player.position > 800);
    await player.pause();
    const held = player.position;
    await h.elapse(300);
    near(player.position, held, 5);
    expect(positions.length).toBeGreaterThan(0);
    expect(steps(events)).toEqual(['loading', 'ready', 'ready playing', 'ready']);
  });

  it('seeks, changes speed and volume, and keeps the speed for the next load', async () => {
    const h = await make();
    const { player } = h;
    const positions = record(player.positionStream);
    await player.load(await h.tone(3_000));
    await player.seek(1_500);
    near(player.position, 1_500);
    // Gives queued events a turn, so the last recorded position is the one after the seek.
    await h.elapse(0);
    near(positions.at(-1) ?? null, 1_500);
    await player.setSpeed(1.5);
    // The browser announces a rate change in a later task, and the snapshot follows that event,
    // while player.speed reads the element directly.
    await h.elapse(0);
    expect(player.speed).toBe(1.5);
    expect(player.playbackEvent.speed).toBe(1.5);
    await player.setVolume(0.3);
    expect(player.volume).toBeCloseTo(0.3);
    // Out-of-range volume is clamped, not refused: 2 becomes 1.
    await player.setVolume(2);
    expect(player.volume).toBe(1);
    await player.load(await h.tone(1_000));
    expect(player.speed).toBe(1.5);
  });

  it('completes at the end in one event, and playing again starts from the beginning', async () => {
    const h = await make();
    const { player } = h;
    const events = record(player.playbackEvents);
    // Starting at 600 leaves about 400 ms to play, and lets the check below 600 prove that the
    // replay begins at 0 and not at the load's start position.
    await player.load(await h.tone(1_000), 600);
    await player.play();
    await h.until(() => player.processingState === 'completed');
    expect(player.playing).toBe(false);
    near(player.position, 1_000, 60);
    await h.elapse(0);
    // A separate report of the cleared playing flag would put a plain ready between these two
    // steps.
    expect(steps(events).slice(-2)).toEqual(['ready playing', 'completed']);
    await player.play();
    await h.until(() => player.processingState === 'ready');
    expect(player.position).toBeLessThan(600);
    await player.pause();
  });

  it('moves where a load lands when asked to seek during it', async () => {
    const h = await make();
    const { player } = h;
    // Left unawaited so the seek meets a pending load; the position then reads as the new target,
    // 2000, before the source can play.
    const loading = player.load(await h.tone(3_000), 500);
    const seeking = player.seek(2_000);
    near(player.position, 2_000);
    near(await loading, 3_000);
    await seeking;
    near(player.position, 2_000);
    await player.play();
    await h.until(() => player.position > 2_100);
    await player.pause();
    // A seek during a load that another load replaces does not follow it.
    const [first, second] = [await h.tone(1_000), await h.tone(2_000)];
    // The tones are written beforehand because an await between these calls could let the older
    // load finish. The seek to 900 belongs to that load, so it resolves when the load is
    // interrupted, and the newer one lands at 300.
    const older = player.load(first, 100);
    const lost = player.seek(900);
    const newer = player.load(second, 300);
    await expect(older).rejects.toBeInstanceOf(PlayerInterruptedException);
    await lost;
    await newer;
    near(player.position, 300);
  });

  it('finishes a load on the new source only, whatever the old one still had under way', async () => {
    const h = await make();
    const { player } = h;
    await player.load(await h.tone(3_000));
    const next = await h.tone(1_000);
    // Still under way when the next load drops its source. It must settle all the same, which the
    // browser player ensures by also listening for the emptied event.
    const seeking = player.seek(2_000);
    near(await player.load(next), 1_000);
    await seeking;
    near(player.duration, 1_000);
    near(player.position, 0);
  });

  it('fails an older load as interrupted when a newer one starts', async () => {
    const h = await make();
    const { player } = h;
    const [first, second] = [await h.tone(1_000), await h.tone(2_000)];
    const older = player.load(first);
    const newer = player.load(second);
    await expect(older).rejects.toBeInstanceOf(PlayerInterruptedException);
    near(await newer, 2_000);
    const loading = player.load(first);
    // Stopping interrupts a load just as a newer load does, but leaves the player idle, where the
    // position reads 0.
    await player.stop();
    await expect(loading).rejects.toBeInstanceOf(PlayerInterruptedException);
    expect(player.processingState).toBe('idle');
    expect(player.position).toBe(0);
  });

  it('starts sound asked for during a load once the source can play', async () => {
    const h = await make();
    const { player } = h;
    const loading = player.load(await h.tone(600));
    // Resolves without waiting for sound, since the load is still pending; the playing flag is
    // kept and the load's completion starts playback.
    await player.play();
    await loading;
    expect(player.playing).toBe(true);
    await h.until(() => player.processingState === 'completed');
    expect(player.playing).toBe(false);
  });

  // The first entry of each row fills the %s in the title, and the second makes the source; the
  // missing file names a path no case writes.
  it.each([
    ['a file that is not audio', (h: PlayerHarness) => h.broken()],
    ['a missing file', async () => ({ file: 'concerts/missing.wav' })],
  ])('reports %s as a player error', async (_name, source) => {
    const h = await make();
    const { player } = h;
    const errors = record(player.errors);
    // Turns the rejection into a value to compare with the error stream; a load that wrongly
    // succeeded would yield a number and fail the instance check.
    const failure = await player.load(await source(h)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlayerException);
    expect((failure as PlayerException).code).toBe(4);
    await h.elapse(0);
    // One failure reaches both the promise and the stream, and the stream carries it once.
    expect(errors).toEqual([failure]);
    expect(player.processingState).toBe('idle');
    expect(player.playing).toBe(false);
    // A failed load must leave the player usable.
    near(await player.load(await h.tone(1_000)), 1_000);
  });

  it('reports a pause the browser made and undoes its resume after the app paused', async () => {
    const h = await make();
    const { player } = h;
    const changes = record(player.systemChanges);
    await player.load(await h.tone(4_000));
    await player.play();
    await h.until(() => player.position > 100);
    h.systemPause();
    await h.elapse(0);
    expect(changes).toEqual(['pause']);
    // The flag tells what the app wants, so a pause it did not ask for leaves it true.
    expect(player.playing).toBe(true);
    const held = player.position;
    await h.elapse(200);
    near(player.position, held, 5);
    // From here the app wants silence, so the resume that follows has to be undone.
    await player.pause();
    h.systemResume();
    await h.elapse(200);
    expect(changes).toEqual(['pause', 'play']);
    expect(player.playing).toBe(false);
    // Sound may run briefly before the play event is handled; the position still matches because
    // the player goes back to where the app paused.
    near(player.position, held, 5);
  });

  it('lets sound go on when the browser resumes what the app still plays', async () => {
    const h = await make();
    const { player } = h;
    const changes = record(player.systemChanges);
    await player.load(await h.tone(4_000));
    await player.play();
    h.systemPause();
    await h.elapse(0);
    const held = player.position;
    h.systemResume();
    // Moving 200 ms past the held position shows that the sound really goes on; the resume is
    // reported but not undone, as the playing flag stayed true.
    await h.until(() => player.position > held + 200);
    expect(changes).toEqual(['pause', 'play']);
    expect(player.playing).toBe(true);
    await player.pause();
  });
}
