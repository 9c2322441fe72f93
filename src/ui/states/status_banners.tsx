import Close from '@mui/icons-material/Close';
import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';
import { offlineProvider, syncControllerProvider } from '../../providers';
import { useL10n } from '../localizations';

const c = OudraColors;

export interface StatusBannersViewProps {
  readonly offline: boolean;
  readonly versionBannerDue: boolean;
  readonly onDismissVersion: () => void;
}

/** The offline strip above the newer-version strip; nothing at all when neither is due. */
export function StatusBannersView({
  offline,
  versionBannerDue,
  onDismissVersion,
}: StatusBannersViewProps) {
  const l10n = useL10n();
  if (!offline && !versionBannerDue) return null;
  return (
    <div>
      {offline && (
        <div
          role="status"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 16px',
            backgroundColor: c.surface,
            borderBottom: `1px solid ${c.hairline}`,
          }}
        >
          <WifiOffOutlined sx={{ fontSize: 18, color: c.inkMuted }} />
          <span style={{ ...OudraTypeScale.bodySmall, color: c.inkMuted }}>
            {l10n.offlineBanner}
          </span>
        </div>
      )}
      {versionBannerDue && (
        <div
          role="status"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            paddingInlineStart: 16,
            backgroundColor: alpha(c.primary, 0.14),
          }}
        >
          <span style={{ ...OudraTypeScale.bodySmall, color: c.ink, flex: 1 }}>
            {l10n.newerVersionBanner}
          </span>
          <Tooltip title={l10n.dismiss} describeChild={false}>
            <IconButton onClick={onDismissVersion} aria-label={l10n.dismiss}>
              <Close sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        </div>
      )}
    </div>
  );
}

/** The connection and app-version banners under the app bar, from the state graph. */
export function StatusBanners() {
  const offline = useAtomValue(offlineProvider);
  const sync = useAtomValue(syncControllerProvider);
  const controller = useAtomValue(syncControllerProvider.notifier);
  return (
    <StatusBannersView
      offline={offline === true}
      versionBannerDue={sync.minVersionBlocked && !sync.minVersionDismissed}
      onDismissVersion={() => controller.dismissMinVersion()}
    />
  );
}
