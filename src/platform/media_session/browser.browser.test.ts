/*
 * Tries BrowserMediaSession on the browser's own `navigator.mediaSession`. Metadata is read back
 * from it, but registered handlers cannot be, so a spy catches them on their way in. The page has
 * a single session that outlives each test, which is why spies and metadata are reset after every
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserMediaSession } from './browser';
import { positionStateProblem } from './contract';

afterEach(() => {
  vi.restoreAllMocks();
  navigator.mediaSession.metadata = null;
});

describe('BrowserMediaSession in Chromium', () => {
  it('sets the metadata with its artwork, and clears it', () => {
    const session = new BrowserMediaSession();
    session.setMetadata({
      title: 'سورة يوسف',
      artist: 'الشيخ مصطفى إسماعيل',
      album: 'مسجد الحسين',
      artwork: [{ src: 'blob:http://127.0.0.1/art', sizes: '512x512', type: 'image/png' }],
    });
    const metadata = navigator.mediaSession.metadata;
    expect(metadata).toMatchObject({
      title: 'سورة يوسف',
      artist: 'الشيخ مصطفى إسماعيل',
      album: 'مسجد الحسين',
    });
    expect(metadata?.artwork).toEqual([
      { src: 'blob:http://127.0.0.1/art', sizes: '512x512', type: 'image/png' },
    ]);
    session.setMetadata(null);
    expect(navigator.mediaSession.metadata).toBeNull();
  });

  it('hands the browser handlers that take milliseconds, and removes them', () => {
    // The spy still calls the real method, so the browser has to accept the registration as well.
    const register = vi.spyOn(navigator.mediaSession, 'setActionHandler');
    const session = new BrowserMediaSession();
    const seen: unknown[] = [];
    session.setActionHandler('seekto', (details) => seen.push(details));
    const [action, handler] = register.mock.calls.at(-1) ?? [];
    expect(action).toBe('seekto');
    // Plays the browser's part with a time in seconds; 12.5 must reach the app's handler as 12,500
    // milliseconds.
    handler?.({ action: 'seekto', seekTime: 12.5 });
    expect(seen).toEqual([{ seekTime: 12_500 }]);
    session.setActionHandler('seekto', null);
    expect(register.mock.calls.at(-1)).toEqual(['seekto', null]);
  });

  it('refuses a position outside the duration, a zero duration and a zero rate', () => {
    const session = new BrowserMediaSession();
    // The first two are acceptable, the second with its position exactly at the end. The others
    // each break one rule: past the end by a second, no duration, a negative position, a rate of
    // zero.
    const cases = [
      { duration: 60_000, position: 30_000, playbackRate: 1.5 },
      { duration: 60_000, position: 60_000, playbackRate: 1 },
      { duration: 60_000, position: 61_000, playbackRate: 1 },
      { duration: 0, position: 0, playbackRate: 1 },
      { duration: 60_000, position: -1, playbackRate: 1 },
      { duration: 60_000, position: 1_000, playbackRate: 0 },
    ];
    for (const state of cases) {
      const refused = (() => {
        try {
          session.setPositionState(state);
          return false;
        } catch (error) {
          // Only a TypeError counts as a refusal, so a bad state that fails in another way does
          // not match.
          return error instanceof TypeError;
        }
      })();
      // The acceptable states also reach the browser, so this fails if Chromium refuses one that
      // `positionStateProblem` lets through.
      expect(refused).toBe(positionStateProblem(state) !== null);
    }
    session.setPositionState(null);
  });
});
