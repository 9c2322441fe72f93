import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

export interface TooltipIconButtonProps {
  /** The tooltip, which is also the button's accessible name. */
  readonly label: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
}

/** An icon button named by its tooltip. */
export function TooltipIconButton({ label, onClick, children, sx }: TooltipIconButtonProps) {
  return (
    <Tooltip title={label} describeChild={false}>
      <IconButton onClick={onClick} aria-label={label} sx={sx}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
