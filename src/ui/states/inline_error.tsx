/*
 * Lays out an error icon, the caller's message and a retry button in one row, with the alert role
 * so that assistive tech announces the message when it appears. It keeps no state: the caller
 * decides when it goes away and what a retry does.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Button from '@mui/material/Button';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';
import { useL10n } from '../localizations';

export interface InlineErrorProps {
  readonly message: string;
  readonly onRetry: () => void;
}

/** A failure in place of a list: the message and a retry button. */
export function InlineError({ message, onRetry }: InlineErrorProps) {
  const l10n = useL10n();
  return (
    <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
      <ErrorOutlineOutlined sx={{ fontSize: 20, color: OudraColors.error }} />
      <span style={{ ...OudraTypeScale.bodySmall, color: OudraColors.inkMuted, flex: 1 }}>
        {message}
      </span>
      <Button variant="text" onClick={onRetry}>
        {l10n.tryAgain}
      </Button>
    </div>
  );
}
