import Close from '@mui/icons-material/Close';
import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';
import { offlineProvider, syncControllerProvider } from '../../providers';
import { TooltipIconButton } from '../components/tooltip_icon_button';
import { useL10n } from '../localizations';

const c = OudraColors;
const strip = { display: 'flex', alignItems: 'center', gap: 8 } as const;
/**
 * A dismissed strip fades where it stood for as long as a double tap takes: the second tap lands
 * on the strip, not on what would have moved up under the finger.
 */
export const STRIP_LEAVING_MS = 300;

/** True while `due`, and for `ms` after it turns false. */
function useLeaving(due: boolean, ms: number): boolean {
  const [kept, setKept] = useState(due);
  if (due && !kept) setKept(true);
  useEffect(() => {
    if (due || !kept) return;
    const timer = setTimeout(() => setKept(false), ms);
    return () => clearTimeout(timer);
  }, [due, kept, ms]);
  return kept;
}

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
  const versionShown = useLeaving(versionBannerDue, STRIP_LEAVING_MS);
  if (!offline && !versionShown) return null;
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
      {versionShown && (
        <div
          role="status"
          style={{
            ...strip,
            paddingInlineStart: 16,
            backgroundColor: alpha(c.primary, 0.14),
            opacity: versionBannerDue ? 1 : 0,
            transition: `opacity ${STRIP_LEAVING_MS}ms ease-out`,
          }}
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
  return (
    <StatusBannersView
      offline={offline === true}
      versionBannerDue={sync.minVersionBlocked && !sync.minVersionDismissed}
      onDismissVersion={() => controller.dismissMinVersion()}
    />
  );
}
