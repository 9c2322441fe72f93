/*
 * Draws one concert as a row with two separate tap targets: a wide button with photo, title and
 * subtitle, and the download-state control beside it. The subtitle is joined once from the
 * concert's reciter, place and date, then used both as visible text and in the button's spoken
 * name. The row holds no playback or download state itself: the caller passes the playing flag,
 * the photo address and both actions.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { formatRecordedOn } from '../../core/format';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';
import type { ConcertWithMeta } from '../../data/concert_with_meta';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../localizations';
import { StateControl } from '../states/state_control';
import { EqBars } from './eq_bars';
import { ReciterPhoto } from './reciter_photo';
import { oneLine } from './text_styles';

export interface CafeConcertRowProps {
  readonly concert: ConcertWithMeta;
  /**
   * Runs for taps on the photo or the texts. The state control is a sibling of that button, not a
   * child, so its taps do not bubble into this action.
   */
  readonly onClick: () => void;
  /** Handed to the trailing download-state control. */
  readonly onStateAction: () => void;
  /** The address of the reciter's cached photo, if any. */
  readonly photo?: string | null;
  /**
   * Lays a dimmed equalizer over the photo and gives the title the accent colour; the button's
   * spoken name stays the same. Left out, it counts as false.
   */
  readonly playing?: boolean;
}

const c = OudraColors;
const SEPARATOR = ' · ';

/** Reciter, place when there is one, and recording date when it has a text, joined by " · ". */
export function concertSubtitle(l10n: AppLocalizations, item: ConcertWithMeta): string {
  // A missing place becomes an empty string, and empty parts are dropped before joining, so no
  // separator is left dangling: a reciter with neither place nor date gives the name alone.
  return [
    item.reciter.nameAr,
    item.place?.nameAr ?? '',
    formatRecordedOn(l10n, item.concert.recordedOn),
  ]
    .filter((part) => part !== '')
    .join(SEPARATOR);
}

/** The standard concert row of every concert list. */
export function CafeConcertRow({
  concert,
  onClick,
  onStateAction,
  photo = null,
  playing = false,
}: CafeConcertRowProps) {
  const l10n = useL10n();
  const title = concert.concert.titleAr;
  // Shown in the row and also spoken through the button's label, since the visible spans are
  // aria-hidden. Text added only to those spans would not be announced.
  const subtitle = concertSubtitle(l10n, concert);
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 72 }}>
      <ButtonBase
        onClick={onClick}
        aria-label={`${title}. ${subtitle}`}
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          justifyContent: 'flex-start',
          gap: '12px',
          paddingBlock: '10px',
          borderRadius: '12px',
          textAlign: 'start',
        }}
      >
        <span style={{ position: 'relative', width: 52, height: 52, flexShrink: 0 }}>
          <ReciterPhoto
            reciter={concert.reciter}
            photo={photo}
            size={52}
            radius={12}
            letterScale={0.4}
          />
          {playing && (
            <span
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: 12,
                backgroundColor: alpha(c.ink, 0.45),
              }}
            >
              <EqBars color={c.accentLight} size={18} />
            </span>
          )}
        </span>
        <span style={{ flex: 1, minWidth: 0 }} aria-hidden="true">
          <span
            style={{
              ...oneLine,
              ...OudraTypeScale.labelMedium,
              fontWeight: 700,
              color: playing ? c.accentDark : c.ink,
            }}
          >
            {title}
          </span>
          <span
            style={{ ...oneLine, ...OudraTypeScale.labelMedium, color: c.inkMuted, marginTop: 2 }}
          >
            {subtitle}
          </span>
        </span>
      </ButtonBase>
      <span style={{ width: 4, flexShrink: 0 }} />
      <StateControl concert={concert} onAction={onStateAction} />
    </div>
  );
}
