/*
 * Draws one button of the bottom bar and keeps no state: the caller says whether it is selected,
 * and that one flag picks the icon, the colour, the label's weight and the `aria-current` mark, so
 * they change together.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { OudraColors } from '../../core/theme/tokens';

/** One destination of the bottom bar: its icon over its label, an equal share of the width. */
export function _NavDestination(props: {
  icon: ReactNode;
  selectedIcon: ReactNode;
  label: string;
  selected: boolean;
  /**
   * Called on a tap of the selected destination too; ignoring that one is left to the caller.
   */
  onSelect: () => void;
}) {
  const colour = props.selected ? OudraColors.primary : OudraColors.inkMuted;
  return (
    <ButtonBase
      onClick={props.onSelect}
      aria-current={props.selected ? 'page' : undefined}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        flexDirection: 'column',
        gap: '4px',
        color: colour,
        '& svg': { fontSize: 24 },
      }}
    >
      {props.selected ? props.selectedIcon : props.icon}
      <Typography
        component="span"
        noWrap
        sx={{
          fontSize: 12,
          lineHeight: 1.3,
          maxWidth: '100%',
          paddingInline: '4px',
          color: colour,
          fontWeight: props.selected ? 500 : 400,
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}
