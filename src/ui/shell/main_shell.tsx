import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LibraryMusic from '@mui/icons-material/LibraryMusic';
import LibraryMusicOutlined from '@mui/icons-material/LibraryMusicOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { OudraColors } from '../../core/theme/tokens';
import { TickerMode } from '../components/motion';
import { SCROLL_AREA } from '../components/scroll_parent';
import { useL10n } from '../localizations';
import type { FrameState } from './frame_state';
import { _NavDestination } from './nav_destination';
import { useFocusReturn } from './screen_focus';

/** The widest the row of destinations grows on a wide window, so each stays within reach. */
const BAR_MAX_WIDTH = 600;

/**
 * The frame of the three tabs: the shown branch above, then the mini player and the bar of
 * destinations on `surface` inside the bottom safe area. Covered by a route above it, the frame
 * stays as it is but out of sight and out of reach.
 */
export function MainShell(props: {
  frame: FrameState;
  onSelect: (branch: number) => void;
  miniPlayer?: ReactNode;
  children: ReactNode;
}) {
  const l10n = useL10n();
  const { active, covered } = props.frame;
  const destinations = [
    { label: l10n.navHome, icon: <HomeOutlined />, selectedIcon: <Home /> },
    { label: l10n.navSearch, icon: <Search />, selectedIcon: <Search /> },
    { label: l10n.navLibrary, icon: <LibraryMusicOutlined />, selectedIcon: <LibraryMusic /> },
  ];
  const focusReturn = useFocusReturn(covered);
  return (
    <Box
      {...focusReturn}
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        visibility: covered ? 'hidden' : undefined,
      }}
    >
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>{props.children}</Box>
      <Box
        sx={{
          backgroundColor: OudraColors.surface,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {props.miniPlayer}
        <Box
          component="nav"
          sx={{ height: 64, borderTop: `1px solid ${OudraColors.hairline}`, display: 'flex' }}
        >
          <Box
            sx={{ display: 'flex', width: '100%', maxWidth: BAR_MAX_WIDTH, marginInline: 'auto' }}
          >
            {destinations.map((destination, branch) => (
              <_NavDestination
                key={destination.label}
                {...destination}
                selected={branch === active}
                onSelect={() => props.onSelect(branch)}
              />
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** One tab route inside the frame: its own scrolling area, kept while another one shows. */
export function TabRouteView(props: { path: string; shown: boolean; children: ReactNode }) {
  return (
    <Box
      data-tab-route={props.path}
      {...SCROLL_AREA}
      inert={!props.shown}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        visibility: props.shown ? undefined : 'hidden',
      }}
    >
      {/* A hidden tab's animations stop until it shows again. */}
      <TickerMode enabled={props.shown}>{props.children}</TickerMode>
    </Box>
  );
}
