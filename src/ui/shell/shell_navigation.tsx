import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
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

/**
 * Runs a navigation once per visit of the location rendered: a second tap that lands before the
 * first has moved anything is dropped. A step back to this location starts a new visit, also
 * when the screen never saw it go: a navigation given up while its screen's script was loading
 * leaves this screen mounted as it was.
 */
export function useOncePerVisit(): (step: () => void) => void {
  const { key, pathname } = useLocation();
  const visit = useRef({ key, taken: false });
  if (visit.current.key !== key) visit.current = { key, taken: false };
  const here = visit.current;
  useEffect(() => {
    const back = () => {
      if (window.location.pathname === pathname) here.taken = false;
    };
    window.addEventListener('popstate', back);
    return () => window.removeEventListener('popstate', back);
  }, [here, pathname]);
  return useCallback(
    (step: () => void) => {
      if (here.taken) return;
      here.taken = true;
      step();
    },
    [here],
  );
}

/** The app bar's back control: one step back, or home when the app was opened right here. */
export function useBack(): () => void {
  const navigate = useNavigate();
  const firstEntry = useLocation().key === 'default';
  const once = useOncePerVisit();
  return useCallback(
    () => once(() => takeStep(navigate, backStep(firstEntry))),
    [navigate, firstEntry, once],
  );
}

/**
 * Opens a page on top of the current one, once per visit: a second tap before the new page
 * covers the old (a double click on a row, on the mini player), or a page opened on top of
 * itself, would leave a copy that one step back only uncovers.
 */
export function useOpen(): (path: string) => void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const once = useOncePerVisit();
  return useCallback(
    (path: string) => {
      if (path !== pathname) once(() => navigate(path));
    },
    [navigate, pathname, once],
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
