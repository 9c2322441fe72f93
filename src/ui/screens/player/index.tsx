import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import MusicOff from '@mui/icons-material/MusicOff';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { playerControllerProvider } from '../../../providers';
import { useL10n } from '../../localizations';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { CenteredContent } from '../../states/centered_content';
import { EmptyState } from '../../states/empty_state';

/** The full player: the current concert and its play control, or "nothing here" without one. */
export function PlayerScreen() {
  const l10n = useL10n();
  const state = useAtomValue(playerControllerProvider);
  const controller = useAtomValue(playerControllerProvider.notifier);
  const close = <KeyboardArrowDown />;
  if (!state.concert) {
    return (
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <ScreenAppBar icon={close} />
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <EmptyState message={l10n.nothingHere} icon={MusicOff} />
        </Box>
      </Box>
    );
  }
  return (
    <Box component="main">
      <ScreenAppBar icon={close} />
      <CenteredContent maxWidth={720} insets={16}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Typography variant="headline" component="h1" sx={{ textAlign: 'center' }}>
            {state.concert.titleAr}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {state.artistName}
          </Typography>
          <Tooltip title={l10n.playOrPause}>
            <IconButton aria-label={l10n.playOrPause} onClick={() => controller.togglePlayPause()}>
              {state.playing ? <Pause /> : <PlayArrow />}
            </IconButton>
          </Tooltip>
        </Box>
      </CenteredContent>
    </Box>
  );
}
