/*
 * Shows one wide button for going on with a stopped concert. The time left is worked out from the
 * entry once per render, then used both in the visible text and in the spoken label. Nothing here
 * starts playback; the tap is handed to the parent.
 */
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import ButtonBase from '@mui/material/ButtonBase';
import { formatClock } from '../../../core/format';
import { OudraTypeScale } from '../../../core/theme/theme';
import { OudraColors } from '../../../core/theme/tokens';
import type { PlaybackResume } from '../../../data/catalog_results';
import { ReciterPhoto } from '../../components/reciter_photo';
import { oneLine } from '../../components/text_styles';
import { useL10n } from '../../localizations';

const c = OudraColors;

/** The concert the listener stopped in, with the time left in it; a tap plays on. */
export function ContinueRow(props: {
  entry: PlaybackResume;
  /**
   * Null when there is no photo; the reciter is passed along with it for that case.
   */
  photo: string | null;
  onClick: () => void;
}) {
  const l10n = useL10n();
  const { concert, reciter, positionMs } = props.entry;
  // The duration is in seconds and the position in milliseconds, so the duration is scaled first:
  // 600 s stopped at 150000 ms leaves 600000 - 150000 = 450000 ms, or seven and a half minutes.
  const remaining = l10n.remainingTime(formatClock(l10n, concert.durationSec * 1000 - positionMs));
  // Shared by the lines above and below the title, so the two look alike.
  const caption = { ...OudraTypeScale.labelSmall, ...oneLine, color: c.inkMuted };
  // The label replaces the button's inner text for screen readers, so it has to repeat all three
  // lines. The zero minimum width on the text column lets it shrink, so a long title cannot push
  // the play icon out of the row.
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-label={`${l10n.resumeWhereYouStopped}. ${concert.titleAr}. ${remaining}`}
      sx={{
        width: '100%',
        height: 72,
        marginTop: '16px',
        paddingInline: '14px',
        gap: '10px',
        justifyContent: 'flex-start',
        borderRadius: '14px',
        backgroundColor: c.surface,
        textAlign: 'start',
      }}
    >
      <ReciterPhoto reciter={reciter} photo={props.photo} size={44} radius={10} letterScale={0.4} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={caption}>{l10n.resumeWhereYouStopped}</span>
        <span style={{ ...OudraTypeScale.labelMedium, ...oneLine, fontWeight: 700, color: c.ink }}>
          {concert.titleAr}
        </span>
        <span style={caption}>{remaining}</span>
      </span>
      <PlayCircleFilled sx={{ fontSize: 36, color: c.primary }} />
    </ButtonBase>
  );
}
