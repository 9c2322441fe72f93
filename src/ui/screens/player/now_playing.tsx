/*
 * Draws the reciter's picture and the row with the favourite button, title and reciter's name.
 * Artwork measures the viewport, turns it into one side length through artworkSize and gives that
 * to the photo or the letter block, so both take the same space. TitleRow keeps no favourite
 * state: a press only calls back, and the icon changes once the parent passes a new value.
 */
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Typography from '@mui/material/Typography';
import { OudraColors } from '../../../core/theme/tokens';
import type { Reciter } from '../../../data/models';
import { ReciterPhoto } from '../../components/reciter_photo';
import { TooltipIconButton } from '../../components/tooltip_icon_button';
import { useL10n } from '../../localizations';
import { SCREEN_TITLE_FOCUS } from '../../shell/screen_focus';
import { FallbackBlock } from '../../states/fallback_block';
import { useViewportSize } from '../../use_viewport_size';

const c = OudraColors;

/** The artwork's side: the window's width less 48, at most 380 and 40 % of its height. */
export function artworkSize(width: number, height: number): number {
  // The smallest limit wins: a 360 by 800 window gives min(312, 380, 320) = 312, a 1280 by 720 one
  // min(1232, 380, 288) = 288. The outer max keeps a window narrower than 48 from giving a
  // negative side.
  return Math.max(0, Math.min(width - 48, 380, height * 0.4));
}

/** The reciter's photo as a rounded square, or the reciter's letter block. */
export function Artwork({ reciter, photo }: { reciter: Reciter; photo: string | null }) {
  const { width, height } = useViewportSize();
  const size = artworkSize(width, height);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      {photo === null ? (
        <FallbackBlock reciter={reciter} size={size} radius={14} letterScale={0.34} />
      ) : (
        <ReciterPhoto reciter={reciter} photo={photo} size={size} radius={20} letterScale={0.34} />
      )}
    </div>
  );
}

/** The favourite toggle, then the title and the reciter's name, aligned to the end. */
export function TitleRow(props: {
  title: string;
  /**
   * Undefined leaves the second line out altogether; an empty string would still render an empty
   * line.
   */
  artistName: string | undefined;
  /**
   * Picks the label and the icon together, so the spoken action and the drawn heart agree.
   */
  favorite: boolean;
  onToggleFavorite: () => void;
}) {
  const l10n = useL10n();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <TooltipIconButton
        label={props.favorite ? l10n.removeFromFavorites : l10n.addToFavorites}
        onClick={props.onToggleFavorite}
      >
        {props.favorite ? (
          <Favorite sx={{ color: c.accentLight }} />
        ) : (
          <FavoriteBorder sx={{ color: c.onPrimary }} />
        )}
      </TooltipIconButton>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'end' }}>
        <Typography
          component="h1"
          noWrap
          tabIndex={SCREEN_TITLE_FOCUS.tabIndex}
          sx={{
            fontSize: 22,
            fontWeight: 700,
            lineHeight: 1.4,
            color: c.onPrimary,
            ...SCREEN_TITLE_FOCUS.sx,
          }}
        >
          {props.title}
        </Typography>
        {props.artistName !== undefined && (
          <Typography noWrap sx={{ fontSize: 16, lineHeight: 1.5, color: c.accentLight }}>
            {props.artistName}
          </Typography>
        )}
      </div>
    </div>
  );
}
