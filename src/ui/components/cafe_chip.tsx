import ButtonBase from '@mui/material/ButtonBase';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';

export interface CafeChipProps {
  readonly label: string;
  /** A toggle or segment chip's state; an action chip has none, and says none. */
  readonly selected?: boolean;
  readonly onClick: () => void;
}

const c = OudraColors;

/**
 * A pill-shaped chip; chips stand in a row, 8 pixels apart. Given a selected flag it is a toggle
 * (announced as pressed or not), without one a plain action that looks unselected.
 */
export function CafeChip({ label, selected, onClick }: CafeChipProps) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        marginInlineEnd: '8px',
        padding: '8px 16px',
        borderRadius: 9999,
        border: '1px solid',
        borderColor: selected ? c.primary : c.hairline,
        backgroundColor: selected ? c.primary : c.surface,
        color: selected ? c.background : c.ink,
        ...OudraTypeScale.labelMedium,
        fontWeight: selected ? 700 : 400,
        whiteSpace: 'nowrap',
        transition: 'background-color 200ms, border-color 200ms, color 200ms',
        // Chips stand in a strip hardly taller than they are: the ring goes inside the pill,
        // with a light line that keeps it visible on a selected chip.
        '&.Mui-focusVisible': {
          outline: 'none',
          boxShadow: `inset 0 0 0 2px ${c.accentDark}, inset 0 0 0 4px ${c.surface}`,
        },
      }}
    >
      {label}
    </ButtonBase>
  );
}
