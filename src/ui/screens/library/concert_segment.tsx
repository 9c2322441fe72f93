import type { SvgIconComponent } from '@mui/icons-material';
import type { Loadable } from '../../../core/state_graph';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import { ConcertList } from '../../components/concert_list';
import { EmptyState } from '../../states/empty_state';
import { LoadingState } from '../../states/loading_state';

/**
 * The favourites, recent and bookmarks segments: the loading block while the list loads,
 * nothing when it failed, the empty block when empty, else the rows.
 */
export function ConcertSegment(props: {
  source: Loadable<readonly ConcertWithMeta[]>;
  label: string;
  empty: string;
  icon: SvgIconComponent;
  onDownload: (item: ConcertWithMeta) => void;
  /** Bookmarks show the reciter's letter block instead. */
  photos?: boolean;
}) {
  const { source } = props;
  if (source.state === 'loading') return <LoadingState />;
  if (source.state === 'hasError') return null;
  if (source.data.length === 0) return <EmptyState message={props.empty} icon={props.icon} />;
  return (
    <ConcertList
      items={source.data}
      label={props.label}
      onStateAction={props.onDownload}
      photos={props.photos}
    />
  );
}
