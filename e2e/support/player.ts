// The player as the journeys read and drive it: its published state, the audio element's own
// volume and rate, touch gestures through the browser's input layer, and axe's findings.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { type OudraHandle, withApp } from './app';

export interface PlayerView {
  concertId: string | null;
  playing: boolean;
  loaded: boolean;
  position: number;
  speed: number;
  queue: string[];
  queueIndex: number | null;
  repeatMode: string;
  shuffle: boolean;
}

interface Handle extends OudraHandle {
  audioHandler: { _player: { volume: number; speed: number; position: number } };
}

/** The player's published state, reduced to what the journeys compare. */
export function playerView(page: Page): Promise<PlayerView> {
  return withApp(
    page,
    (oudra) => {
      const { store, providers } = oudra as unknown as Handle;
      const { state } = store.get(providers.playerControllerProvider.notifier) as {
        state: {
          concert?: { id: string };
          playing: boolean;
          loaded: boolean;
          position: number;
          speed: number;
          queueItems: { concert: { id: string } }[];
          queueIndex?: number;
          repeatMode: string;
          shuffle: boolean;
        };
      };
      return {
        concertId: state.concert?.id ?? null,
        playing: state.playing,
        loaded: state.loaded,
        position: state.position,
        speed: state.speed,
        queue: state.queueItems.map((item) => item.concert.id),
        queueIndex: state.queueIndex ?? null,
        repeatMode: state.repeatMode,
        shuffle: state.shuffle,
      };
    },
    0,
  );
}

/** What the audio element itself does: its volume, rate and place. */
export function audioElement(
  page: Page,
): Promise<{ volume: number; speed: number; position: number }> {
  return withApp(
    page,
    (oudra) => {
      const player = (oudra as unknown as Handle).audioHandler._player;
      return { volume: player.volume, speed: player.speed, position: player.position };
    },
    0,
  );
}

/** WAV concerts of the sample catalog between `least` and `most` seconds long. */
export function wavConcerts(page: Page, least: number, most = 200): Promise<string[]> {
  return withApp(
    page,
    async (oudra, [low, high]) =>
      (await (oudra as unknown as Handle).catalog.allConcerts(false))
        .filter(({ concert }) => concert.audioPath.endsWith('.wav'))
        .filter(({ concert }) => concert.durationSec >= low && concert.durationSec <= high)
        .map(({ concert }) => concert.id),
    [least, most] as const,
  );
}

/** Plays the concerts as a queue from the first, as a list screen's "play all" does. */
export function playAsQueue(page: Page, ids: readonly string[]): Promise<void> {
  return withApp(
    page,
    async (oudra, wanted) => {
      const { store, providers, catalog } = oudra as unknown as Handle;
      const all = await catalog.allConcerts(false);
      const items = wanted.map((id) => all.find((item) => item.concert.id === id));
      const player = store.get(providers.playerControllerProvider.notifier) as {
        playQueue(items: unknown[]): Promise<void>;
      };
      await player.playQueue(items);
    },
    ids,
  );
}

/** Waits until the player plays and its position has moved on by at least `ms`. */
export async function expectAdvancing(page: Page, ms = 1_000): Promise<void> {
  await expect.poll(async () => (await playerView(page)).playing, { timeout: 20_000 }).toBe(true);
  const from = (await audioElement(page)).position;
  await expect
    .poll(async () => (await audioElement(page)).position - from, { timeout: 20_000 })
    .toBeGreaterThan(ms);
}

type Point = { x: number; y: number };

/** The centre of an element on the page. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A drag from `from` by (`dx`, `dy`) over `ms` milliseconds. */
type Drag = (page: Page, from: Point, dx: number, dy: number, ms: number) => Promise<void>;

interface Pointer {
  press(at: Point): Promise<unknown>;
  move(at: Point): Promise<unknown>;
  release(): Promise<unknown>;
}

/** A drag by the pointer that `input` gives for the page, moved about once a frame. */
function dragWith(input: (page: Page) => Promise<Pointer>): Drag {
  return async (page, from, dx, dy, ms) => {
    const pointer = await input(page);
    await pointer.press(from);
    const steps = Math.max(2, Math.round(ms / 16));
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(ms / steps);
      await pointer.move({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
    }
    await pointer.release();
  };
}

/**
 * A finger, through Chromium's input layer, so the page sees the touch and pointer events a phone
 * sends.
 */
export const touchDrag = dragWith(async (page) => {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  return {
    press: (at) => touch('touchStart', [at]),
    move: (at) => touch('touchMove', [at]),
    release: async () => {
      await touch('touchEnd', []);
      await cdp.detach();
    },
  };
});

/** The mouse, its button held down. */
export const mouseDrag = dragWith(async (page) => ({
  press: async (at) => {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
  },
  move: (at) => page.mouse.move(at.x, at.y),
  release: () => page.mouse.up(),
}));

/** Serious and critical findings of axe on the page as it stands. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const targets = violation.nodes.map((node) => node.target.join(' ')).join(', ');
      return `${violation.impact} ${violation.id}: ${violation.help} at ${targets}`;
    });
}
