// The reciter and place rows of results and browse lists, drawn only near the visible part.
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import type { ReciterSummary } from '../../../data/catalog_results';
import type { Place } from '../../../data/models';
import { VirtualList } from '../../components/virtual_list';
import { usePortraits } from '../../use_portraits';
import { PlaceRow } from './place_row';
import { ReciterRow } from './reciter_row';

const ROW_SIZE = 73;
const reciterKey = (summary: ReciterSummary) => summary.reciter.id;
const placeKey = (place: Place) => place.id;

export function ReciterList({ items }: { items: readonly ReciterSummary[] }) {
  const navigate = useNavigate();
  const portraits = usePortraits();
  const renderItem = useCallback(
    (summary: ReciterSummary) => (
      <ReciterRow
        summary={summary}
        photo={portraits.addressFor(summary.reciter)}
        onOpen={(id) => navigate(`/reciter/${encodeURIComponent(id)}`)}
      />
    ),
    [navigate, portraits],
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
  const navigate = useNavigate();
  const renderItem = useCallback(
    (place: Place) => (
      <PlaceRow place={place} onOpen={(id) => navigate(`/place/${encodeURIComponent(id)}`)} />
    ),
    [navigate],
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
