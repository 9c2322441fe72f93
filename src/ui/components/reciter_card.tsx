import ButtonBase from '@mui/material/ButtonBase';
import { concertCountText } from '../../core/format';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';
import type { Reciter } from '../../data/models';
import { useL10n } from '../localizations';
import { ReciterPhoto } from './reciter_photo';
import { oneLine } from './text_styles';

export interface ReciterCardProps {
  readonly reciter: Reciter;
  readonly concertCount: number;
  readonly onClick: () => void;
  readonly photo?: string | null;
}

/** A square reciter card for grids, as wide as its parent. */
export function ReciterCard({ reciter, concertCount, onClick, photo = null }: ReciterCardProps) {
  const l10n = useL10n();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: '14px',
        textAlign: 'start',
      }}
    >
      <span style={{ display: 'block', aspectRatio: '1', width: '100%' }}>
        <ReciterPhoto reciter={reciter} photo={photo} radius={14} letterScale={0.4} />
      </span>
      <span
        style={{
          ...oneLine,
          ...OudraTypeScale.labelMedium,
          fontWeight: 700,
          color: OudraColors.ink,
          marginTop: 8,
        }}
      >
        {reciter.nameAr}
      </span>
      <span style={{ ...oneLine, ...OudraTypeScale.labelSmall, color: OudraColors.inkMuted }}>
        {concertCountText(l10n, concertCount)}
      </span>
    </ButtonBase>
  );
}
