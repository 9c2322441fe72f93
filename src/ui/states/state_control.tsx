import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Pause from '@mui/icons-material/Pause';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { formatCompactDuration, isArabic } from '../../core/format';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';
import type { ConcertWithMeta } from '../../data/concert_with_meta';
import { TooltipIconButton } from '../components/tooltip_icon_button';
import { useL10n } from '../localizations';
import { useFocusAcross } from '../use_focus_across';

export interface StateControlProps {
  readonly concert: ConcertWithMeta;
  /** What a tap does (start, pause, resume, retry …) is the caller's. */
  readonly onAction: () => void;
}

const c = OudraColors;
const RING = 28;
/** MUI draws the ring in a 44-unit box: this is a 2.5-pixel stroke at RING pixels. */
const RING_THICKNESS = (2.5 * 44) / RING;

/** Children drawn over one another in the middle of the button. */
const stacked = { display: 'grid', placeItems: 'center', '& > *': { gridArea: '1 / 1' } } as const;

function Ring({ progress }: { progress: number }) {
  return (
    <CircularProgress
      aria-hidden="true"
      variant="determinate"
      value={Math.min(1, Math.max(0, progress)) * 100}
      size={RING}
      thickness={RING_THICKNESS}
    />
  );
}

/** The trailing control of a concert row, chosen by the concert's download record. */
export function StateControl(props: StateControlProps) {
  // A pause or a resume replaces the control; the keyboard's focus stays on the row's control.
  // Each state draws a control of its own, which a double tap's second tap cannot press.
  const status = props.concert.download?.status;
  return (
    <span {...useFocusAcross<HTMLSpanElement>(status)} style={{ display: 'contents' }}>
      <ControlFor key={status ?? 'none'} {...props} />
    </span>
  );
}

function ControlFor({ concert, onAction }: StateControlProps) {
  const l10n = useL10n();
  const download = concert.download;
  switch (download?.status) {
    case undefined:
      return (
        <TooltipIconButton label={l10n.download} onClick={onAction}>
          <DownloadOutlined sx={{ color: c.primary }} />
        </TooltipIconButton>
      );
    case 'queued':
      return (
        <TooltipIconButton label={l10n.queued} onClick={onAction}>
          <AccessTimeOutlined sx={{ color: c.inkMuted }} />
        </TooltipIconButton>
      );
    case 'downloading':
      return (
        <ButtonBase
          onClick={onAction}
          aria-label={l10n.pause}
          sx={{ ...stacked, width: 40, height: 40, borderRadius: '50%', flexShrink: 0 }}
        >
          <Ring progress={download.progress} />
          <Pause sx={{ fontSize: 16, color: c.ink }} />
        </ButtonBase>
      );
    case 'paused':
      return (
        <TooltipIconButton label={l10n.resume} onClick={onAction} sx={stacked}>
          <Ring progress={download.progress} />
        </TooltipIconButton>
      );
    case 'downloaded':
      return (
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            flexShrink: 0,
            minHeight: 48,
            paddingInline: 4,
          }}
        >
          <CheckCircle sx={{ fontSize: 20, color: c.accentDark }} />
          <span style={{ ...OudraTypeScale.labelSmall, color: c.inkMuted, whiteSpace: 'nowrap' }}>
            {formatCompactDuration(concert.concert.durationSec * 1000, isArabic(l10n))}
          </span>
        </span>
      );
    case 'failed':
      return (
        <TooltipIconButton label={l10n.tryAgain} onClick={onAction}>
          <ErrorOutlineOutlined sx={{ color: c.error }} />
        </TooltipIconButton>
      );
  }
}
