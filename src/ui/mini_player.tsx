// The compact player bar above the tab bar: what plays, its progress, previous, play/pause and
// next; a tap elsewhere on the card opens the full player.
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { OudraColors } from '../core/theme/tokens';
import type { PlayerUiState } from '../player/player_ui_state';
import { playerControllerProvider } from '../providers';
import { EqBars } from './components/eq_bars';
import { LetterSquare } from './components/letter_square';
import { PlayPauseIcon } from './components/play_pause_icon';
import { ReciterPhoto } from './components/reciter_photo';
import { TooltipIconButton } from './components/tooltip_icon_button';
import { useL10n } from './localizations';
import { useOpen } from './shell/shell_navigation';
import { usePortraits } from './use_portraits';

/**
 * Draws the bar from the player state it subscribes to, and nothing while that state holds no
 * concert. Taps on the controls go to the controller behind the same provider, and their effect
 * comes back as a new state. The card is layered: a button filling it lies at the bottom, the row
 * with picture, titles and controls above it, and the progress line on top. Thumbnail gets the
 * same state and picks the reciter's photo or a letter.
 */
const c = OudraColors;
const HEIGHT = 64;
/**
 * Shared by the picture and the round play button, so a change here resizes both; the bar's 64 px
 * must still hold them.
 */
const THUMB = 40;
/**
 * Caps the width of 100% less 16 px: in a 400 px parent the bar is 384 px wide, in a 1000 px
 * parent 704 rather than 984, centred by the auto margins.
 */
const MAX_WIDTH = 704;

export function MiniPlayer() {
  const l10n = useL10n();
  const state = useAtomValue(playerControllerProvider);
  const player = useAtomValue(playerControllerProvider.notifier);
  const open = useOpen();
  const { concert } = state;
  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // when there is no concert.
  if (!concert) return null;
  return (
    <section
      aria-label={l10n.nowPlaying}
      style={{
        position: 'relative',
        height: HEIGHT,
        // On a wide window it keeps to the reading column above the bar.
        width: 'calc(100% - 16px)',
        maxWidth: MAX_WIDTH,
        margin: '0 auto 8px',
        borderRadius: 14,
        overflow: 'hidden',
        backgroundColor: c.primary,
        boxShadow: `0 5px 10px ${alpha(c.ink, 0.32)}, 0 2px 4px ${alpha(c.ink, 0.32)}`,
      }}
    >
      {/* The card's own tap target lies under the row; the three buttons sit above it. */}
      <ButtonBase
        aria-label={`${l10n.openPlayer}: ${concert.titleAr}`}
        onClick={() => open('/player')}
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '14px',
          '&.Mui-focusVisible': { outlineColor: c.onPrimary, outlineOffset: -3 },
        }}
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          paddingInline: '12px 4px',
          gap: 10,
          pointerEvents: 'none',
        }}
      >
        <Thumbnail state={state} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontSize: 14, fontWeight: 500, lineHeight: 1.4, color: c.onPrimary }}
          >
            {concert.titleAr}
          </Typography>
          {state.artistName !== undefined && (
            <Typography noWrap sx={{ fontSize: 12, lineHeight: 1.4, color: c.onPrimaryMuted }}>
              {state.artistName}
            </Typography>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}>
          <TooltipIconButton
            label={l10n.previousRecording}
            onClick={() => void player.previous()}
            sx={{ color: c.onPrimary }}
          >
            <SkipPrevious />
          </TooltipIconButton>
          <Tooltip title={l10n.playOrPause} describeChild={false}>
            <IconButton
              aria-label={l10n.playOrPause}
              onClick={() => void player.togglePlayPause()}
              sx={{
                width: THUMB,
                height: THUMB,
                minWidth: THUMB,
                minHeight: THUMB,
                marginInline: '4px',
                backgroundColor: c.onPrimary,
                color: c.primary,
                '&:hover': { backgroundColor: c.onPrimary },
                '&.Mui-focusVisible': { outlineColor: c.onPrimary },
              }}
            >
              <PlayPauseIcon state={state} iconSize={22} spinnerSize={16} color={c.primary} />
            </IconButton>
          </Tooltip>
          <TooltipIconButton
            label={l10n.nextRecording}
            onClick={() => void player.next()}
            sx={{ color: c.onPrimary }}
          >
            <SkipNext />
          </TooltipIconButton>
        </div>
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          bottom: 0,
          insetInlineStart: 0,
          height: 2,
          width: `${state.progress * 100}%`,
          backgroundColor: c.accentLight,
        }}
      />
    </section>
  );
}

/** The queue entry's reciter photo, else the player's letter; dimmed with bars while playing. */
function Thumbnail({ state }: { state: PlayerUiState }) {
  const portraits = usePortraits();
  // The photo needs the reciter, which is taken from the queue entry with the current concert's
  // id. A concert not in the queue gives undefined, and with duplicates the first entry is used.
  const entry = state.queueItems.find((item) => item.concert.id === state.concert?.id);
  // Null covers both a missing entry and a reciter without a photo address, and either one leads
  // to the letter.
  const photo = entry ? portraits.addressFor(entry.reciter) : null;
  // The span is positioned so that the playing overlay can fill it exactly, and flexShrink 0 keeps
  // a long title from squeezing the square.
  return (
    <span style={{ position: 'relative', width: THUMB, height: THUMB, flexShrink: 0 }}>
      {entry && photo !== null ? (
        <ReciterPhoto
          reciter={entry.reciter}
          photo={photo}
          size={THUMB}
          radius={10}
          letterScale={0.45}
        />
      ) : (
        <LetterSquare letter={state.letter} size={THUMB} radius={10} background={c.primaryLight} />
      )}
      {state.playing && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            borderRadius: 10,
            backgroundColor: alpha(c.primaryDark, 0.35),
          }}
        >
          <EqBars color={c.accentLight} size={14} />
        </span>
      )}
    </span>
  );
}
