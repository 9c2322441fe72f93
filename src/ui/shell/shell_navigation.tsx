import { createContext, useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { matchPath, type NavigateFunction, useLocation, useNavigate } from 'react-router';
import { backStep, type NavigationStep, startSteps, TAB_BRANCHES } from './frame_state';

/**
 * The tab route a location matches as the router matches it ("/Search/" is "/search"), or the
 * location itself.
 */
export function routePath(pathname: string): string {
  return TAB_BRANCHES.flat().find((path) => matchPath(path, pathname)) ?? pathname;
}

/** The history entry's own record: whether it lies directly above home's entry. */
export interface EntryState {
  readonly aboveHome?: boolean;
}

export function isAboveHome(state: unknown): boolean {
  return (state as EntryState | null)?.aboveHome === true;
}

export function takeStep(navigate: NavigateFunction, step: NavigationStep): void | Promise<void> {
  if (step.kind === 'back') return navigate(-1);
  const state: EntryState = { aboveHome: step.aboveHome };
  return navigate(step.path, { replace: step.kind === 'replace', state });
}

/** Switches the tab frame to a branch, where the branch was left. */
export const TabSwitchContext = createContext<(branch: number) => void>(() => undefined);

export function useTabSwitch(): (branch: number) => void {
  return useContext(TabSwitchContext);
}

/** The app bar's back control: one step back, or home when the app was opened right here. */
export function useBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  const firstEntry = location.key === 'default';
  // A double tap steps back once: the second tap still finds the entry the first one left.
  const leaving = useRef<string | null>(null);
  return useCallback(() => {
    if (leaving.current === location.key) return;
    leaving.current = location.key;
    takeStep(navigate, backStep(firstEntry));
  }, [navigate, firstEntry, location.key]);
}

/**
 * Opens a page on top of the current one, once per visit of a location: a second tap that
 * lands before the new page covers the old (a double click on a row, on the mini player), or a
 * page opened on top of itself, would leave a copy that one step back only uncovers.
 */
export function useOpen(): (path: string) => void {
  const navigate = useNavigate();
  const { key, pathname } = useLocation();
  // A visit of a location; one step back to it is a new visit, from which a page opens again.
  const visit = useRef({ key, opened: false });
  if (visit.current.key !== key) visit.current = { key, opened: false };
  const here = visit.current;
  return useCallback(
    (path: string) => {
      if (here.opened || path === pathname) return;
      here.opened = true;
      navigate(path);
    },
    [navigate, here, pathname],
  );
}

/**
 * Once per start of the interface, before the first paint: a session that starts on a tab other
 * than home gets home's entry beneath it.
 */
export function useSessionStart(): void {
  const navigate = useNavigate();
  const location = useLocation();
  const done = useRef(false);
  useLayoutEffect(() => {
    if (done.current) return;
    done.current = true;
    for (const step of startSteps(routePath(location.pathname), isAboveHome(location.state))) {
      takeStep(navigate, step);
    }
  }, [navigate, location]);
}
