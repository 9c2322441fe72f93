import ArrowForward from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../localizations';
import { SCREEN_TITLE_FOCUS } from './screen_focus';
import { READING_WIDTH } from './screen_header';
import { useBack } from './shell_navigation';

/**
 * The app bar of a route above the tab frame: the back control (its arrow points right, the way
 * back in a right-to-left page), the title, and the screen's own actions at the end.
 */
export function ScreenAppBar(props: { title?: string; icon?: ReactNode; actions?: ReactNode }) {
  const l10n = useL10n();
  const back = useBack();
  return (
    <AppBar component="header" position="sticky">
      <Toolbar
        disableGutters
        sx={{
          minHeight: 56,
          gap: 1,
          paddingInline: 1,
          width: '100%',
          maxWidth: READING_WIDTH + 32,
          marginInline: 'auto',
        }}
      >
        <Tooltip title={l10n.back}>
          <IconButton onClick={back} aria-label={l10n.back}>
            {props.icon ?? <ArrowForward />}
          </IconButton>
        </Tooltip>
        {props.title && (
          <Typography
            component="h1"
            noWrap
            tabIndex={SCREEN_TITLE_FOCUS.tabIndex}
            sx={{ flex: 1, ...SCREEN_TITLE_FOCUS.sx }}
          >
            {props.title}
          </Typography>
        )}
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
