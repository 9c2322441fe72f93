/*
 * Draws up to two status strips, split into a view that takes plain props and a wrapper that reads
 * the atoms. The wrapper reduces connection and sync state to two booleans, and the view holds no
 * state of its own. A tap on the close button goes back through the callback to the sync
 * controller, so the strip leaves only when new state comes down.
 */
import Close from '@mui/icons-material/Close';
import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';
import { offlineProvider, syncControllerProvider } from '../../providers';
import { TooltipIconButton } from '../components/tooltip_icon_button';
import { useL10n } from '../localizations';

const c = OudraColors;
/**
 * Spread first in both strips, so a strip's own keys win over these.
 */
const strip = { display: 'flex', alignItems: 'center', gap: 8 } as const;

export interface StatusBannersViewProps {
  readonly offline: boolean;
  /**
   * Dismissal is already counted in; the view does not check it again.
   */
  readonly versionBannerDue: boolean;
  readonly onDismissVersion: () => void;
}

/** The offline strip above the newer-version strip; nothing at all when neither is due. */
export function StatusBannersView({
  offline,
  versionBannerDue,
  onDismissVersion,
}: StatusBannersViewProps) {
  // Stays above the early return: React needs the same hooks in the same order on every render.
  const l10n = useL10n();
  if (!offline && !versionBannerDue) return null;
  return (
    <div>
      {offline && (
        <div
          role="status"
          style={{
            ...strip,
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
          style={{ ...strip, paddingInlineStart: 16, backgroundColor: alpha(c.primary, 0.14) }}
        >
          <span style={{ ...OudraTypeScale.bodySmall, color: c.ink, flex: 1 }}>
            {l10n.newerVersionBanner}
          </span>
          <TooltipIconButton label={l10n.dismiss} onClick={onDismissVersion}>
            <Close sx={{ fontSize: 18 }} />
          </TooltipIconButton>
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
  // Only an exact true shows the offline strip, so an undefined value counts as online. Blocked
  // true with dismissed false makes the version strip due; once dismissed turns true it is not,
  // even while blocked stays true.
  return (
    <StatusBannersView
      offline={offline === true}
      versionBannerDue={sync.minVersionBlocked && !sync.minVersionDismissed}
      onDismissVersion={() => controller.dismissMinVersion()}
    />
  );
}
