import type { SvgIconComponent } from '@mui/icons-material';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';

export interface EmptyStateProps {
  readonly message: string;
  readonly icon: SvgIconComponent;
}

/** Nothing to show: an icon above a short message, centred. */
export function EmptyState({ message, icon: Icon }: EmptyStateProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: '32px 16px',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 30, color: OudraColors.inkMuted }} />
      <p style={{ ...OudraTypeScale.body, color: OudraColors.inkMuted, margin: 0 }}>{message}</p>
    </div>
  );
}
