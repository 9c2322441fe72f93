import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import SettingsEthernetOutlined from '@mui/icons-material/SettingsEthernetOutlined';
import Button from '@mui/material/Button';
import { useL10n } from '../localizations';
import { IconMessage } from './icon_message';

export interface FirstRunOfflineProps {
  readonly onRetry: () => void;
  /** The build has no catalog server address. */
  readonly configurationMissing: boolean;
}

/** The home screen before the first catalog arrived, when the sync failed or cannot run. */
export function FirstRunOffline({ onRetry, configurationMissing }: FirstRunOfflineProps) {
  const l10n = useL10n();
  return (
    <IconMessage
      icon={configurationMissing ? SettingsEthernetOutlined : CloudOffOutlined}
      iconSize={40}
      message={configurationMissing ? l10n.serverNotConfigured : l10n.firstRunOffline}
      maxWidth={420}
    >
      <Button variant="contained" onClick={onRetry} sx={{ marginTop: '4px' }}>
        {l10n.tryAgainFirstRun}
      </Button>
    </IconMessage>
  );
}
