/*
 * Draws the playback controls from a state snapshot and turns taps into calls on the player. The
 * row holds no playback state of its own: a tap changes nothing here until a new `state` arrives
 * as a prop. Shuffle and repeat share one toggle button, which shows whether its mode is on; the
 * skip and play buttons act without such a mark.
 */
import Repeat from '@mui/icons-material/Repeat';
import RepeatOne from '@mui/icons-material/RepeatOne';
import Shuffle from '@mui/icons-material/Shuffle';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { OudraColors } from '../../../core/theme/tokens';
import type { PlayerController } from '../../../player/player_controller';
import type { PlayerUiState } from '../../../player/player_ui_state';
import { QueueRepeatMode } from '../../../player/queue';
import { PlayPauseIcon } from '../../components/play_pause_icon';
import { TooltipIconButton } from '../../components/tooltip_icon_button';
import { useL10n } from '../../localizations';
import { nextRepeatMode, repeatLabel } from '../../sheets/repeat_cycle';

const c = OudraColors;

/** Shuffle, previous, play/pause, next and repeat, spread over the width. */
export function TransportRow({
  state,
  player,
}: {
  /**
   * What is drawn comes from this snapshot.
   */
  state: PlayerUiState;
  /**
   * Takes the commands; whatever they return is dropped with `void`, so the row neither waits for
   * them nor handles their failure.
   */
  player: PlayerController;
}) {
  const l10n = useL10n();
  // Used for the icon, label and dot only. The repeat tap reads `player.state.repeatMode` instead,
  // so the next mode follows from the player's mode at the moment of the tap, not from the one
  // last drawn.
  const { repeatMode } = state;
  const skipIcon = { fontSize: 32, color: c.onPrimary };
  // The play button repeats its background under `&:hover`, as the library's own hover colour
  // would otherwise replace it. Repeat has three looks: plain icon without a dot when off,
  // `RepeatOne` with a dot for one, and the plain icon with a dot for any other mode.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
      <ModeButton
        label={l10n.shuffle}
        active={state.shuffle}
        onClick={() => void player.toggleShuffle()}
      >
        <Shuffle />
      </ModeButton>
      <TooltipIconButton label={l10n.previousRecording} onClick={() => void player.previous()}>
        <SkipPrevious sx={skipIcon} />
      </TooltipIconButton>
      <Tooltip title={l10n.playOrPause} describeChild={false}>
        <IconButton
          data-testid="player-play-pause"
          aria-label={l10n.playOrPause}
          onClick={() => void player.togglePlayPause()}
          sx={{
            width: 72,
            height: 72,
            backgroundColor: c.accentLight,
            color: c.primary,
            '&:hover': { backgroundColor: c.accentLight },
          }}
        >
          <PlayPauseIcon state={state} iconSize={36} spinnerSize={24} color={c.primary} />
        </IconButton>
      </Tooltip>
      <TooltipIconButton label={l10n.nextRecording} onClick={() => void player.next()}>
        <SkipNext sx={skipIcon} />
      </TooltipIconButton>
      <ModeButton
        label={repeatLabel(l10n, repeatMode)}
        active={repeatMode !== QueueRepeatMode.off}
        onClick={() => void player.setQueueRepeatMode(nextRepeatMode(player.state.repeatMode))}
      >
        {repeatMode === QueueRepeatMode.one ? <RepeatOne /> : <Repeat />}
      </ModeButton>
    </div>
  );
}

/** An icon button in `accentLight` with a dot beneath it while its mode is on. */
function ModeButton(props: {
  /**
   * Serves as both tooltip and accessible name, so the two can't drift apart.
   */
  label: string;
  active: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  // `position: relative` makes the button the frame for the dot. The dot starts 2 pixels before
  // the middle, half its width of 4: in a button 40 wide it covers 18 to 22, in either text
  // direction.
  return (
    <Tooltip title={props.label} describeChild={false}>
      <IconButton
        aria-label={props.label}
        aria-pressed={props.active}
        onClick={props.onClick}
        sx={{
          position: 'relative',
          color: props.active ? c.accentLight : c.onPrimary,
          '& svg': { fontSize: 24 },
        }}
      >
        {props.children}
        {props.active && (
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              bottom: 4,
              insetInlineStart: 'calc(50% - 2px)',
              width: 4,
              height: 4,
              borderRadius: 2,
              backgroundColor: c.accentLight,
            }}
          />
        )}
      </IconButton>
    </Tooltip>
  );
}
