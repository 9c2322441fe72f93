import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import CircularProgress from '@mui/material/CircularProgress';
import { PlaybackPhase, type PlayerUiState } from '../../player/player_ui_state';

export interface PlayPauseIconProps {
  readonly state: PlayerUiState;
  readonly iconSize: number;
  /** The spinner's side; its stroke is 2 pixels. */
  readonly spinnerSize: number;
  readonly color: string;
}

/** A spinner while the audio is loading or buffering, else pause while playing, else play. */
export function PlayPauseIcon({ state, iconSize, spinnerSize, color }: PlayPauseIconProps) {
  if (state.phase === PlaybackPhase.loading || state.phase === PlaybackPhase.buffering) {
    // MUI's stroke is given in units of a 44-unit box.
    const thickness = (2 / spinnerSize) * 44;
    // The button that holds it carries the name.
    return <CircularProgress aria-hidden size={spinnerSize} thickness={thickness} sx={{ color }} />;
  }
  const Icon = state.playing ? Pause : PlayArrow;
  return <Icon sx={{ fontSize: iconSize, color }} />;
}
