import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import SettingsEthernetOutlined from '@mui/icons-material/SettingsEthernetOutlined';
import Button from '@mui/material/Button';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';
import { useL10n } from '../localizations';

export interface FirstRunOfflineProps {
  readonly onRetry: () => void;
  /** The build has no catalog server address. */
  readonly configurationMissing: boolean;
}

/** The home screen before the first catalog arrived, when the sync failed or cannot run. */
export function FirstRunOffline({ onRetry, configurationMissing }: FirstRunOfflineProps) {
  const l10n = useL10n();
  const Icon = configurationMissing ? SettingsEthernetOutlined : CloudOffOutlined;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        maxWidth: 420,
        margin: '0 auto',
        padding: '48px 16px',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 40, color: OudraColors.inkMuted }} />
      <p style={{ ...OudraTypeScale.body, color: OudraColors.inkMuted, margin: 0 }}>
        {configurationMissing ? l10n.serverNotConfigured : l10n.firstRunOffline}
      </p>
      <Button variant="contained" onClick={onRetry}>
        {l10n.tryAgainFirstRun}
      </Button>
    </div>
  );
}
