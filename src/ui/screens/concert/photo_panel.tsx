/*
 * Draws the picture block of a concert with a favourite button laid over it. It holds no state: a
 * tap only calls the parent, and the icon and label change once the parent passes a new favourite
 * flag. The button is positioned against the outer box, which also clips the picture to its
 * rounded corners.
 */
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { alpha } from '@mui/material/styles';
import { OudraColors } from '../../../core/theme/tokens';
import type { Reciter } from '../../../data/models';
import { TooltipIconButton } from '../../components/tooltip_icon_button';
import { useL10n } from '../../localizations';
import { FallbackBlock } from '../../states/fallback_block';

const c = OudraColors;
const RADIUS = 14;

/**
 * The reciter's whole photo, letterboxed on a sunken backdrop, or the reciter's letter block;
 * the favourite toggle sits in its top end corner.
 */
export function PhotoPanel(props: {
  reciter: Reciter;
  /**
   * Null selects the letter block instead of an image.
   */
  photo: string | null;
  favorite: boolean;
  onToggleFavorite: () => void;
}) {
  const l10n = useL10n();
  // Names what a tap will do, not the present state: a concert that is a favourite gets the
  // "remove" label.
  const label = props.favorite ? l10n.removeFromFavorites : l10n.addToFavorites;
  // The box takes its height from its width: 320 px wide gives 320 / 1.6 = 200 px. A square photo
  // is then drawn 200 by 200 with 60 px of backdrop on either side.
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1.6 / 1',
        borderRadius: RADIUS,
        overflow: 'hidden',
        backgroundColor: c.surfaceAlt,
      }}
    >
      {props.photo === null ? (
        <FallbackBlock reciter={props.reciter} radius={RADIUS} letterScale={0.34} />
      ) : (
        <img
          src={props.photo}
          alt=""
          decoding="async"
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
      <TooltipIconButton
        label={label}
        onClick={props.onToggleFavorite}
        sx={{
          position: 'absolute',
          top: 8,
          insetInlineEnd: 8,
          backgroundColor: alpha(c.surface, 0.9),
          '&:hover': { backgroundColor: c.surface },
        }}
      >
        {props.favorite ? (
          <Favorite sx={{ color: c.accentDark }} />
        ) : (
          <FavoriteBorder sx={{ color: c.ink }} />
        )}
      </TooltipIconButton>
    </div>
  );
}
