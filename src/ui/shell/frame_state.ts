// The stateful tab frame as data: which branch shows, where each branch was left, which tab
// routes exist (they stay mounted once created), and whether a route above the frame covers it.
// Also the navigation steps of the tab bar and of the back control, chosen so that the browser's
// history walks the same stack the app's back rules describe.

/** Each branch's routes; a branch starts at its first route. */
export const TAB_BRANCHES: readonly (readonly string[])[] = [
  ['/'],
  ['/search', '/library'],
  ['/downloads'],
];

export const HOME_PATH = '/';

export interface FrameState {
  /** The branch shown, or last shown while a route above the frame covers it. */
  readonly active: number;
  /** Each branch's route where it was left. */
  readonly locations: readonly string[];
  /** The tab routes created so far, in the order they were first shown. */
  readonly mounted: readonly string[];
  /** A route above the frame is shown. */
  readonly covered: boolean;
}

export const INITIAL_FRAME: FrameState = {
  active: 0,
  locations: TAB_BRANCHES.map((routes) => routes[0] as string),
  mounted: [],
  covered: false,
};

/** The branch that holds the tab route `path`, or null for every other location. */
export function branchOf(path: string): number | null {
  const index = TAB_BRANCHES.findIndex((routes) => routes.includes(path));
  return index < 0 ? null : index;
}

/** The frame after the app arrived at `path`; the same frame when nothing changed. */
export function frameAt(frame: FrameState, path: string): FrameState {
  const branch = branchOf(path);
  if (branch === null) return frame.covered ? frame : { ...frame, covered: true };
  const mounted = frame.mounted.includes(path);
  if (mounted && !frame.covered && frame.active === branch && frame.locations[branch] === path) {
    return frame;
  }
  return {
    active: branch,
    locations: frame.locations.map((location, i) => (i === branch ? path : location)),
    mounted: mounted ? frame.mounted : [...frame.mounted, path],
    covered: false,
  };
}

/**
 * A move in the browser's history. `aboveHome` marks an entry that lies directly above the
 * home route's entry, where stepping back reaches home.
 */
export type NavigationStep =
  | { readonly kind: 'back' }
  | { readonly kind: 'push' | 'replace'; readonly path: string; readonly aboveHome: boolean };

/**
 * Switching to branch `target` from the tab route on screen. Leaving home pushes, so that back
 * returns home; a switch between the other tabs replaces, so that back still returns home and not
 * to the other tab; a switch to home steps back to home's entry where it lies just below.
 * Answers null when the target branch is already shown.
 */
export function tabSwitch(
  frame: FrameState,
  target: number,
  aboveHome: boolean,
): NavigationStep | null {
  if (target === frame.active) return null;
  if (target === 0) {
    return aboveHome ? { kind: 'back' } : { kind: 'replace', path: HOME_PATH, aboveHome: false };
  }
  const path = frame.locations[target] as string;
  if (frame.active === 0) return { kind: 'push', path, aboveHome: true };
  return { kind: 'replace', path, aboveHome };
}

/**
 * The app bar's back control: one step back through the history, or, on the first entry of the
 * session (a shared link, a reload of a fresh tab), to home in place of the current entry so the
 * control never leaves the app.
 */
export function backStep(firstEntry: boolean): NavigationStep {
  return firstEntry ? { kind: 'replace', path: HOME_PATH, aboveHome: false } : { kind: 'back' };
}

/**
 * A session that starts on a tab other than home gets home's entry beneath it, so that the
 * system back action returns home there as well: the steps to take, or none.
 */
export function startSteps(path: string, aboveHome: boolean): readonly NavigationStep[] {
  const branch = branchOf(path);
  if (branch === null || branch === 0 || aboveHome) return [];
  return [
    { kind: 'replace', path: HOME_PATH, aboveHome: false },
    { kind: 'push', path, aboveHome: true },
  ];
}
