import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';

export interface IconMessageProps {
  readonly icon: SvgIconComponent;
  readonly iconSize: number;
  readonly message: string;
  readonly maxWidth?: number;
  /** An action under the message. */
  readonly children?: ReactNode;
}

/** A centred column: a muted icon above a muted message, and an action when given. */
export function IconMessage({
  icon: Icon,
  iconSize,
  message,
  maxWidth,
  children,
}: IconMessageProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        maxWidth,
        margin: '0 auto',
        padding: '40px 16px',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: iconSize, color: OudraColors.inkMuted }} />
      <p style={{ ...OudraTypeScale.body, color: OudraColors.inkMuted, margin: 0 }}>{message}</p>
      {children}
    </div>
  );
}
