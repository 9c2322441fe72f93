// The reciter and place rows of results and browse lists, drawn only near the visible part.
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import type { ReciterSummary } from '../../../data/catalog_results';
import type { Place } from '../../../data/models';
import { VirtualList } from '../../components/virtual_list';
import { usePortraits } from '../../use_portraits';
import { PlaceRow } from './place_row';
import { ReciterRow } from './reciter_row';

const ROW_SIZE = 73;

export function ReciterList({ items }: { items: readonly ReciterSummary[] }) {
  const navigate = useNavigate();
  const portraits = usePortraits();
  const keys = useMemo(() => items.map((summary) => summary.reciter.id), [items]);
  return (
    <VirtualList
      items={items}
      keys={keys}
      estimatedSize={ROW_SIZE}
      renderItem={(summary) => (
        <ReciterRow
          summary={summary}
          photo={portraits.addressFor(summary.reciter)}
          onOpen={(id) => navigate(`/reciter/${encodeURIComponent(id)}`)}
        />
      )}
    />
  );
}

export function PlaceList({ items }: { items: readonly Place[] }) {
  const navigate = useNavigate();
  const keys = useMemo(() => items.map((place) => place.id), [items]);
  return (
    <VirtualList
      items={items}
      keys={keys}
      estimatedSize={ROW_SIZE}
      renderItem={(place) => (
        <PlaceRow place={place} onOpen={(id) => navigate(`/place/${encodeURIComponent(id)}`)} />
      )}
    />
  );
}
