// The reciter and place rows of results and browse lists, drawn only near the visible part.
import { useCallback } from 'react';
import type { ReciterSummary } from '../../../data/catalog_results';
import type { Place } from '../../../data/models';
import { VirtualList } from '../../components/virtual_list';
import { useOpen } from '../../shell/shell_navigation';
import { usePortraits } from '../../use_portraits';
import { PlaceRow } from './place_row';
import { ReciterRow } from './reciter_row';

/**
 * Passed as an estimate of a row's height in pixels. `LinkRow` has a minimum of 72, so a change to
 * its height calls for a look at this number too.
 */
const ROW_SIZE = 73;
/**
 * Keys come from ids, not positions, so a row keeps its identity when the list is filtered or
 * reordered.
 */
const reciterKey = (summary: ReciterSummary) => summary.reciter.id;
const placeKey = (place: Place) => place.id;

export function ReciterList({ items }: { items: readonly ReciterSummary[] }) {
  const open = useOpen();
  const portraits = usePortraits();
  // Changes only with `open` or `portraits`, so rows are redrawn when the portraits change.
  // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb".
  const renderItem = useCallback(
    (summary: ReciterSummary) => (
      <ReciterRow
        summary={summary}
        photo={portraits.addressFor(summary.reciter)}
        onOpen={(id) => open(`/reciter/${encodeURIComponent(id)}`)}
      />
    ),
    [open, portraits],
  );
  return (
    <VirtualList
      items={items}
      itemKey={reciterKey}
      estimatedSize={ROW_SIZE}
      renderItem={renderItem}
    />
  );
}

export function PlaceList({ items }: { items: readonly Place[] }) {
  const open = useOpen();
  // Needs no portraits, so it depends on `open` alone.
  const renderItem = useCallback(
    (place: Place) => (
      <PlaceRow place={place} onOpen={(id) => open(`/place/${encodeURIComponent(id)}`)} />
    ),
    [open],
  );
  return (
    <VirtualList
      items={items}
      itemKey={placeKey}
      estimatedSize={ROW_SIZE}
      renderItem={renderItem}
    />
  );
}
