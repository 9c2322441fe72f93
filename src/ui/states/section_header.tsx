import Button from '@mui/material/Button';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';

export interface SectionHeaderProps {
  readonly title: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** A section's title, with a text button at the end when both its label and action are given. */
export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, marginTop: 16 }}>
      <h2 style={{ ...OudraTypeScale.title, color: OudraColors.ink, margin: 0, flex: 1 }}>
        {title}
      </h2>
      {actionLabel !== undefined && onAction !== undefined && (
        <Button
          variant="text"
          onClick={onAction}
          sx={{ ...OudraTypeScale.labelMedium, color: OudraColors.accentDark }}
        >
          {actionLabel}
        </Button>
      )}
    </div>
  );
}
