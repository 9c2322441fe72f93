/*
 * Fills the shared `LinkRow` with a reciter's photo, Arabic name and a line of concert counts. It
 * fetches nothing: the caller supplies the summary and photo and decides what opening means.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { reciterCountsText } from '../../../core/format';
import { OudraColors } from '../../../core/theme/tokens';
import type { ReciterSummary } from '../../../data/catalog_results';
import { ReciterPhoto } from '../../components/reciter_photo';
import { useL10n } from '../../localizations';
import { LinkRow } from './link_row';

/** A reciter with its photo and counts; opens the reciter's screen. */
export function ReciterRow(props: {
  summary: ReciterSummary;
  /**
   * Null is passed on as it is; `ReciterPhoto` handles it.
   */
  photo: string | null;
  onOpen: (reciterId: string) => void;
}) {
  const l10n = useL10n();
  const { reciter, totalConcerts, downloadedConcerts } = props.summary;
  // The photo's size of 52 matches the box `LinkRow` reserves at the start, so change both
  // together. `ChevronLeft` points onward in a right-to-left layout.
  return (
    <LinkRow
      leading={
        <ReciterPhoto
          reciter={reciter}
          photo={props.photo}
          size={52}
          radius={12}
          letterScale={0.4}
        />
      }
      title={reciter.nameAr}
      subtitle={reciterCountsText(l10n, totalConcerts, downloadedConcerts)}
      trailing={<ChevronLeft sx={{ fontSize: 18, color: OudraColors.inkMuted }} />}
      onClick={() => props.onOpen(reciter.id)}
    />
  );
}
