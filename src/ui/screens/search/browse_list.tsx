/*
 * Shows the list for one chosen browse mode and leads back to the mode tiles. The mode picks one
 * of three bodies: reciters, places, or concerts narrowed or sorted by `browseConcerts`. Each body
 * reads its own provider, so only the data of the mode on screen is asked for here. Downloads are
 * passed up to the caller, and only the concert lists use them.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import LibraryMusicOutlined from '@mui/icons-material/LibraryMusicOutlined';
import { useDeferredValue, useMemo } from 'react';
import { OudraTypeScale } from '../../../core/theme/theme';
import { OudraColors } from '../../../core/theme/tokens';
import type { PlaceGroup, ReciterSummary } from '../../../data/catalog_results';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import { allConcertsProvider, placeGroupsProvider, recitersProvider } from '../../../providers';
import { ConcertList } from '../../components/concert_list';
import { TooltipIconButton } from '../../components/tooltip_icon_button';
import { useL10n } from '../../localizations';
import { EmptyState } from '../../states/empty_state';
import { useLoadableValue } from '../../use_loadable_value';
import {
  type _Browse,
  browseConcerts,
  browseTitle,
  type ConcertBrowse,
  isConcertBrowse,
} from './browse';
import { PlaceList, ReciterList } from './link_lists';

/**
 * These fallbacks live outside the components to keep one identity across renders. A new `[]` each
 * time would count as a change for `useMemo` and `useDeferredValue`.
 */
const NO_RECITERS: readonly ReciterSummary[] = [];
const NO_GROUPS: readonly PlaceGroup[] = [];
const NO_CONCERTS: readonly ConcertWithMeta[] = [];

/** One browse mode's list under a header with the way back to the tiles. */
export function BrowseList(props: {
  mode: _Browse;
  onBack: () => void;
  onDownload: (item: ConcertWithMeta) => void;
}) {
  const l10n = useL10n();
  const { mode } = props;
  // `ArrowForward` points right, which is the way back in a right-to-left layout.
  // `isConcertBrowse` also narrows the type, so `BrowsedConcerts` can't receive the reciter or
  // place mode.
  return (
    <section>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 48 }}>
        <TooltipIconButton label={l10n.back} onClick={props.onBack}>
          <ArrowForward />
        </TooltipIconButton>
        <h2 style={{ ...OudraTypeScale.title, color: OudraColors.ink, margin: 0 }}>
          {browseTitle(l10n, mode)}
        </h2>
      </div>
      {mode === 'reciters' && <AllReciters />}
      {mode === 'places' && <AllPlaces />}
      {isConcertBrowse(mode) && <BrowsedConcerts mode={mode} onDownload={props.onDownload} />}
    </section>
  );
}

function AllReciters() {
  return <ReciterList items={useLoadableValue(recitersProvider(false), NO_RECITERS)} />;
}

function AllPlaces() {
  const groups = useLoadableValue(placeGroupsProvider(false), NO_GROUPS);
  // Flattens the groups into one list, keeping the order of the groups and of the places within
  // each. The memo gives `PlaceList` the same array until the groups change.
  const places = useMemo(
    () => groups.flatMap((group) => group.places.map((summary) => summary.place)),
    [groups],
  );
  return <PlaceList items={places} />;
}

function BrowsedConcerts(props: {
  mode: ConcertBrowse;
  onDownload: (item: ConcertWithMeta) => void;
}) {
  const l10n = useL10n();
  // The whole catalog is drawn (and sorted, by year) in the background once it has loaded, so
  // the page stays responsive while the list first shows.
  const all = useDeferredValue(useLoadableValue(allConcertsProvider(false), NO_CONCERTS));
  // Sorting or filtering runs again only for a new mode or catalog. By year, concerts of 1975, no
  // year and 1980 come out as 1980, 1975, no year.
  const items = useMemo(() => browseConcerts(props.mode, all), [props.mode, all]);
  // An empty result may also come from the rare mode finding no rare concert; the message is the
  // same.
  if (items.length === 0) {
    return <EmptyState message={l10n.noConcertsYet} icon={LibraryMusicOutlined} />;
  }
  return <ConcertList items={items} showPlaying onStateAction={props.onDownload} />;
}
