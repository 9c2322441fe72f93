import ButtonBase from '@mui/material/ButtonBase';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';
import type { ConcertWithMeta } from '../../data/concert_with_meta';
import { ReciterPhoto } from './reciter_photo';
import { oneLine } from './text_styles';

export interface CompactCardProps {
  readonly concert: ConcertWithMeta;
  readonly onClick: () => void;
  readonly photo?: string | null;
}

const WIDTH = 132;

/** A small square concert card for horizontal carousels. */
export function CompactCard({ concert, onClick, photo = null }: CompactCardProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: WIDTH,
        flexShrink: 0,
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: '14px',
        textAlign: 'start',
      }}
    >
      <ReciterPhoto
        reciter={concert.reciter}
        photo={photo}
        size={WIDTH}
        radius={14}
        letterScale={0.34}
      />
      <span
        style={{
          ...oneLine,
          ...OudraTypeScale.labelMedium,
          fontWeight: 700,
          color: OudraColors.ink,
          marginTop: 6,
        }}
      >
        {concert.concert.titleAr}
      </span>
      <span style={{ ...oneLine, ...OudraTypeScale.labelSmall, color: OudraColors.inkMuted }}>
        {concert.reciter.nameAr}
      </span>
    </ButtonBase>
  );
}
