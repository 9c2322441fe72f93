/*
 * Checks the rules of the tab frame as pure functions, with no router or rendering. Paths are
 * folded through `frameAt` into a state that remembers the active branch, the last location in
 * each branch, the tab routes created and whether a route covers them. That state then feeds
 * `tabSwitch`, whose answer, like those of `backStep` and `startSteps`, is plain data describing
 * navigation and not the navigation itself.
 */
import { describe, expect, it } from 'vitest';
import {
  backStep,
  branchOf,
  type FrameState,
  frameAt,
  INITIAL_FRAME,
  startSteps,
  tabSwitch,
} from './frame_state';

/**
 * `reduce` also hands `frameAt` the index and the array, so giving that function an optional third
 * parameter would change these results.
 */
const walk = (...paths: string[]): FrameState => paths.reduce(frameAt, INITIAL_FRAME);

describe('the tab frame', () => {
  // Two routes share branch 1, and matching is exact: a trailing slash is enough to fall outside
  // the tabs.
  it.each([
    ['/', 0],
    ['/search', 1],
    ['/library', 1],
    ['/downloads', 2],
    ['/concert/c1', null],
    ['/nothing', null],
    ['/search/', null],
  ])('places %s in branch %s', (path, branch) => {
    expect(branchOf(path)).toBe(branch);
  });

  it('keeps where each branch was left and every tab route created so far', () => {
    const frame = walk('/', '/search', '/library', '/downloads', '/concert/c1');
    expect(frame).toEqual({
      active: 2,
      locations: ['/', '/library', '/downloads'],
      mounted: ['/', '/search', '/library', '/downloads'],
      covered: true,
    });
    // Returning to the tab only uncovers it; branch 2 stayed active beneath the concert.
    expect(frameAt(frame, '/downloads')).toMatchObject({ active: 2, covered: false });
    expect(walk('/', '/search', '/library', '/search').locations[1]).toBe('/search');
  });

  it('answers the same frame when nothing changed', () => {
    const frame = walk('/', '/concert/c1');
    // `toBe` demands the very same object: going from one covering route to another changes
    // nothing in the frame.
    expect(frameAt(frame, '/reciter/r1')).toBe(frame);
    const home = walk('/');
    expect(frameAt(home, '/')).toBe(home);
  });

  it('is not created by a first route above it', () => {
    expect(walk('/concert/c1')).toMatchObject({ mounted: [], covered: true });
  });
});

describe('tab switches', () => {
  // Columns: the paths walked, the target branch, whether home lies beneath, and the expected
  // step.
  it.each([
    [
      'home to search pushes above home',
      ['/'],
      1,
      false,
      { kind: 'push', path: '/search', aboveHome: true },
    ],
    [
      'search to library replaces, still above home',
      ['/', '/search'],
      2,
      true,
      { kind: 'replace', path: '/downloads', aboveHome: true },
    ],
    ['back to home steps back', ['/', '/search'], 0, true, { kind: 'back' }],
    [
      'to home without home beneath replaces',
      ['/', '/downloads'],
      0,
      false,
      { kind: 'replace', path: '/', aboveHome: false },
    ],
    [
      'to a branch left on its second route',
      ['/', '/search', '/library', '/'],
      1,
      false,
      { kind: 'push', path: '/library', aboveHome: true },
    ],
  ] as const)('%s', (_name, paths, target, aboveHome, step) => {
    expect(tabSwitch(walk(...paths), target, aboveHome)).toEqual(step);
  });

  it('does nothing on the tab already shown', () => {
    expect(tabSwitch(walk('/', '/search'), 1, true)).toBeNull();
  });
});

describe('back and start', () => {
  it('steps back, or goes home in place of a first entry', () => {
    expect(backStep(false)).toEqual({ kind: 'back' });
    expect(backStep(true)).toEqual({ kind: 'replace', path: '/', aboveHome: false });
  });

  it('puts home beneath a session that starts on another tab, once', () => {
    expect(startSteps('/library', false)).toEqual([
      { kind: 'replace', path: '/', aboveHome: false },
      { kind: 'push', path: '/library', aboveHome: true },
    ]);
    // With true as the second argument the same path gives no steps, so home is not inserted
    // twice.
    expect(startSteps('/library', true)).toEqual([]);
    expect(startSteps('/', false)).toEqual([]);
    expect(startSteps('/concert/c1', false)).toEqual([]);
  });
});
