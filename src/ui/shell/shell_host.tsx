import Box from '@mui/material/Box';
import {
  type ComponentType,
  type ReactNode,
  Suspense,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useLocation, useNavigate, useOutlet } from 'react-router';
import { SCROLL_AREA } from '../components/scroll_parent';
import { frameAt, INITIAL_FRAME, tabSwitch } from './frame_state';
import { MainShell, TabRouteView } from './main_shell';
import { focusScreen } from './screen_focus';
import {
  isAboveHome,
  routePath,
  TabSwitchContext,
  takeStep,
  useOncePerVisit,
  useSessionStart,
} from './shell_navigation';

/**
 * The root of every location: the tab frame, created with the first tab route and kept mounted
 * from then on, and the route above it, if any, drawn over it in a scrolling area of its own.
 */
export function ShellHost(props: {
  tabScreens: Readonly<Record<string, ComponentType>>;
  miniPlayer?: ReactNode;
}) {
  const location = useLocation();
  const navigate = useNavigate();
  const outlet = useOutlet();
  useSessionStart();
  const [frame, setFrame] = useState(INITIAL_FRAME);
  const next = frameAt(frame, routePath(location.pathname));
  if (next !== frame) setFrame(next);

  const aboveHome = isAboveHome(location.state);
  const once = useOncePerVisit();
  const switchTab = useCallback(
    (branch: number) => {
      const step = tabSwitch(next, branch, aboveHome);
      if (step) once(() => takeStep(navigate, step));
    },
    [next, aboveHome, navigate, once],
  );

  const covering = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each location draws a screen anew
  useLayoutEffect(() => focusScreen(covering.current), [location.key]);

  // The boundaries stay mounted from the first screen on: a navigation (a transition) to a
  // screen whose script is still loading keeps the screen shown until it is in, and then draws
  // it at once. A boundary mounted with the new screen would show a blank page instead, for no
  // less than 300 ms.
  return (
    <TabSwitchContext value={switchTab}>
      {next.mounted.length > 0 && (
        <MainShell frame={next} onSelect={switchTab} miniPlayer={props.miniPlayer}>
          <Suspense fallback={null}>
            {next.mounted.map((path) => {
              const Screen = props.tabScreens[path] as ComponentType;
              const shown = !next.covered && next.locations[next.active] === path;
              return (
                <TabRouteView key={path} path={path} shown={shown}>
                  <Screen />
                </TabRouteView>
              );
            })}
          </Suspense>
        </MainShell>
      )}
      <Suspense fallback={null}>
        {next.covered && (
          <Box
            key={location.key}
            ref={covering}
            {...SCROLL_AREA}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              backgroundColor: 'background.default',
            }}
          >
            {outlet}
          </Box>
        )}
      </Suspense>
    </TabSwitchContext>
  );
}
