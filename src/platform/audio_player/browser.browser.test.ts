/*
 * Runs the shared player cases against a real audio element and real files in the browser's
 * origin-private storage, then checks the lifetime of object URLs. The harness acts as the browser
 * by calling the element directly, behind the player's back. Storage is emptied before each test,
 * and players are stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpfsAppFiles } from '../files/browser';
import { HtmlAudioPlayer } from './browser';
import { audioPlayerCases, fileSources, type PlayerHarness } from './contract_cases';
import { toneWav } from './wav';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  // Polls every 20 ms for up to 10 seconds; the final expect turns a timeout into a failure.
  while (!check() && Date.now() < deadline) await wait(20);
  expect(check()).toBe(true);
}

const players: HtmlAudioPlayer[] = [];

async function harness(): Promise<PlayerHarness & { player: HtmlAudioPlayer }> {
  const files = await OpfsAppFiles.open();
  const player = new HtmlAudioPlayer(files);
  players.push(player);
  return {
    player,
    ...fileSources(files),
    elapse: wait,
    until,
    systemPause: () => player.element.pause(),
    systemResume: () => {
      // The player may pause again before this promise settles, which rejects it; uncaught, that
      // would fail the run.
      player.element.play().catch(() => {});
    },
  };
}

/** Whether the address still leads to its bytes. */
async function readable(url: string): Promise<boolean> {
  try {
    // Fetching a revoked blob URL rejects, which is what tells the two outcomes apart.
    await (await fetch(url)).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

describe('HtmlAudioPlayer with real audio', () => {
  beforeEach(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its players, so none is stopped again after a
    // later test.
    for (const player of players.splice(0)) await player.stop();
  });

  audioPlayerCases(harness);

  it('plays a file through an object URL that is revoked when another source replaces it', async () => {
    const h = await harness();
    const { player } = h;
    await player.load(await h.tone(1_000));
    const fileUrl = player.element.src;
    expect(fileUrl.startsWith('blob:')).toBe(true);
    expect(await readable(fileUrl)).toBe(true);
    const streamUrl = URL.createObjectURL(new Blob([toneWav(1_200)], { type: 'audio/wav' }));
    // Precision -1 accepts a difference below 5 ms.
    expect(await player.load({ uri: streamUrl })).toBeCloseTo(1_200, -1);
    expect(await readable(fileUrl)).toBe(false);
    await player.load(await h.tone(1_000));
    const second = player.element.src;
    await player.stop();
    expect(await readable(second)).toBe(false);
    URL.revokeObjectURL(streamUrl);
  });
});
