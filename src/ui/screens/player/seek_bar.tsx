import Slider from '@mui/material/Slider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatClock } from '../../../core/format';
import { OudraColors } from '../../../core/theme/tokens';
import { useL10n } from '../../localizations';

const c = OudraColors;
/** Arrow keys move by a second, Page keys and Shift with an arrow by half a minute. */
const KEY_STEP_MS = 1_000;
const LARGE_KEY_STEP_MS = 30_000;

export interface SeekBarProps {
  /** The concert the bar shows; a drag begun on another concert is not applied to this one. */
  readonly concertId: string;
  readonly positionMs: number;
  /** The player's duration, or the catalog's while the player does not know it. */
  readonly totalMs: number;
  readonly onSeek: (positionMs: number) => void;
}

interface Drag {
  readonly concertId: string;
  readonly value: number;
}

interface Released extends Drag {
  /** The player's position when the thumb was let go. */
  readonly from: number;
}

/**
 * The seek slider and the time row beneath it. While a finger or the mouse drags, the thumb and
 * the elapsed time follow it and the player is left alone; the release seeks once. The thumb
 * stays where it was let go until the player reports its new place, so it never jumps back, and
 * a key pressed meanwhile moves on from there.
 */
export function SeekBar({ concertId, positionMs, totalMs, onSeek }: SeekBarProps) {
  const l10n = useL10n();
  const [drag, setDrag] = useState<Drag | null>(null);
  const [released, setReleased] = useState<Released | null>(null);
  const max = Math.max(1, Math.trunc(totalMs));
  const dragging = drag !== null && drag.concertId === concertId;
  const settling =
    released !== null && released.concertId === concertId && released.from === positionMs;
  const value = dragging
    ? drag.value
    : settling
      ? released.value
      : Math.min(Math.max(0, positionMs), max);
  const release = (value: number) => {
    setDrag(null);
    // Released after the concert changed: the place belongs to a concert no longer shown.
    if (drag !== null && drag.concertId !== concertId) return;
    setReleased({ concertId, value, from: positionMs });
    onSeek(Math.round(value));
  };
  return (
    <div>
      <Slider
        data-testid="player-seek"
        aria-label={l10n.playbackPosition}
        getAriaValueText={(ms) => formatClock(l10n, ms)}
        min={0}
        max={max}
        step={KEY_STEP_MS}
        shiftStep={LARGE_KEY_STEP_MS}
        value={Math.min(value, max)}
        onChange={(_event, next) =>
          setDrag((current) => ({
            concertId: current?.concertId ?? concertId,
            value: next as number,
          }))
        }
        onChangeCommitted={(_event, committed) => release(committed as number)}
        sx={{
          color: c.accentLight,
          height: 4,
          paddingBlock: '10px',
          '& .MuiSlider-rail': { backgroundColor: alpha(c.onPrimary, 0.25), opacity: 1 },
          '& .MuiSlider-track': { border: 'none' },
          '& .MuiSlider-thumb': {
            width: 14,
            height: 14,
            backgroundColor: c.accentLight,
            '&:hover, &.Mui-focusVisible, &.Mui-active': {
              boxShadow: `0 0 0 10px ${alpha(c.accentLight, 0.15)}`,
            },
            '&.Mui-focusVisible': { outline: `2px solid ${c.onPrimary}`, outlineOffset: 2 },
          },
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="labelSmall" sx={{ color: c.onPrimary }}>
          {formatClock(l10n, value)}
        </Typography>
        <Typography variant="labelSmall" sx={{ color: c.onPrimary }}>
          {formatClock(l10n, totalMs)}
        </Typography>
      </div>
    </div>
  );
}
