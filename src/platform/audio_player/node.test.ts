/*
 * Checks the Node player three ways: the shared cases and a playback run on virtual time, loading
 * from a real local HTTP server, and the WAV length reader on raw bytes. The first suite installs
 * fake timers before a player is made, because the player measures time with `Date.now` and
 * timers. The HTTP suite runs on real ones.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeAppFiles } from '../files/node';
import { PlayerException } from './contract';
import { audioPlayerCases, fileSources, type PlayerHarness } from './contract_cases';
import { NodeAudioPlayer } from './node';
import { toneWav, wavDurationMs } from './wav';

async function until(check: () => boolean): Promise<void> {
  // Gives up after 6,000 steps of 10 ms, one minute of virtual time, so a condition that stays
  // false fails the expectation instead of hanging.
  for (let step = 0; step < 6_000 && !check(); step++) await vi.advanceTimersByTimeAsync(10);
  expect(check()).toBe(true);
}

async function harness(): Promise<PlayerHarness & { player: NodeAudioPlayer }> {
  const files = new NodeAppFiles();
  const player = new NodeAudioPlayer(files);
  return {
    player,
    ...fileSources(files),
    elapse: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
    until,
    systemPause: () => player.systemPause(),
    systemResume: () => player.systemResume(),
  };
}

describe('NodeAudioPlayer on virtual time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  audioPlayerCases(harness);

  it('moves 1.5 times as fast at speed 1.5, holds while stalled, and fails on demand', async () => {
    const h = await harness();
    const { player } = h;
    const errors: PlayerException[] = [];
    player.errors.subscribe((error) => errors.push(error));
    await player.load(await h.tone(10_000));
    await player.setSpeed(1.5);
    await player.play();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(player.position).toBe(3_000);
    player.stall();
    expect(player.processingState).toBe('buffering');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(player.position).toBe(3_000);
    player.recover();
    // Four seconds at 1.5 add 6,000 ms to the held 3,000. The last 1,000 ms of sound take about
    // 667 ms of clock time, so the next second runs past the end and the position stops at the
    // duration.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(player.position).toBe(9_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(player.processingState).toBe('completed');
    expect(player.position).toBe(10_000);
    await player.seek(5_000);
    expect(player.processingState).toBe('ready');
    player.fail(2, 'connection dropped');
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([new PlayerException(2, 'connection dropped')]);
    expect(player.processingState).toBe('idle');
  });
});

describe('NodeAudioPlayer over HTTP', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    const wav = toneWav(1_500);
    server = createServer((request, response) => {
      if (request.url === '/tone.wav') response.writeHead(200).end(wav);
      else response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('reads the length of a streamed WAV, and a missing address fails the load', async () => {
    const player = new NodeAudioPlayer(new NodeAppFiles());
    expect(await player.load({ uri: `${base}/tone.wav` })).toBe(1_500);
    await expect(player.load({ uri: `${base}/gone.wav` })).rejects.toEqual(
      new PlayerException(4, 'HTTP 404'),
    );
  });
});

describe('wavDurationMs', () => {
  it.each([
    ['a tone', toneWav(2_500), 2_500],
    ['a header cut before the sample data', toneWav(1_000).slice(0, 30), null],
    ['text', new TextEncoder().encode('RIFF....WAVE but not really'), null],
  ])('reads %s', (_name, bytes, expected) => {
    // The cut header has the right tags, but reading the byte rate needs 32 bytes and only 30
    // exist, and the next chunk would start at 36. The text has the tags too, then yields a huge
    // chunk size that jumps past the end.
    expect(wavDurationMs(bytes)).toBe(expected);
  });
});
