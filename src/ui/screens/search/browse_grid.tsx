import ButtonBase from '@mui/material/ButtonBase';
import { OudraTypeScale } from '../../../core/theme/theme';
import { OudraColors } from '../../../core/theme/tokens';
import { useL10n } from '../../localizations';
import { type _Browse, BROWSE_MODES, browseTitle } from './browse';

/** The first five tiles wear the reciter colours in order, the last one `ink`. */
export function tileColor(index: number): string {
  return OudraColors.reciterColors[index] ?? OudraColors.ink;
}

const GAP = 12;

/**
 * Six tiles in rows of two, 12 apart: each half the width less the gap, 0.62 times as high,
 * so on a 400-wide screen (16 on either side) a tile is 178 × 110.36.
 */
export function BrowseGrid({ onSelect }: { onSelect: (mode: _Browse) => void }) {
  const l10n = useL10n();
  return (
    <ul
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: GAP,
        listStyle: 'none',
        margin: 0,
        padding: 0,
      }}
    >
      {BROWSE_MODES.map((mode, index) => (
        <li key={mode} style={{ minWidth: 0 }}>
          <ButtonBase
            data-browse={mode}
            onClick={() => onSelect(mode)}
            sx={{
              width: '100%',
              aspectRatio: '1 / 0.62',
              borderRadius: '14px',
              backgroundColor: tileColor(index),
              alignItems: 'flex-end',
              justifyContent: 'flex-start',
              padding: '14px',
              textAlign: 'start',
            }}
          >
            <span style={{ ...OudraTypeScale.title, color: OudraColors.onPrimary }}>
              {browseTitle(l10n, mode)}
            </span>
          </ButtonBase>
        </li>
      ))}
    </ul>
  );
}
