import { memo, useCallback } from 'react';
import type { ConcertWithMeta } from '../../data/concert_with_meta';
import { useOpen } from '../shell/shell_navigation';
import { usePlayingConcertId } from '../use_playing_concert';
import { usePortraits } from '../use_portraits';
import { CafeConcertRow } from './cafe_concert_row';
import { VirtualList } from './virtual_list';

const concertKey = (item: ConcertWithMeta) => item.concert.id;

export interface ConcertListProps {
  readonly items: readonly ConcertWithMeta[];
  /** What a row's download-state control does; by default it opens the concert, as the row. */
  readonly onStateAction?: (item: ConcertWithMeta) => void;
  /** Marks the concert that is playing with the equalizer. */
  readonly showPlaying?: boolean;
  /** The reciters' photos, or their letter blocks when false. */
  readonly photos?: boolean;
  readonly label?: string;
}

/** Row height at the normal text size: 72 and the hairline above it. */
const ROW_SIZE = 73;

/**
 * The concert rows of every list, with the reciters' photos, separated by hairlines; a row
 * opens its concert. Only the rows near the visible part are drawn, so a list of the whole
 * catalog costs what a screenful does.
 */
export const ConcertList = memo(function ConcertList({
  items,
  onStateAction,
  showPlaying = false,
  photos = true,
  label,
}: ConcertListProps) {
  const open = useOpen();
  const portraits = usePortraits();
  const playingId = usePlayingConcertId();
  const renderItem = useCallback(
    (item: ConcertWithMeta) => {
      const openConcert = () => open(`/concert/${encodeURIComponent(item.concert.id)}`);
      return (
        <CafeConcertRow
          concert={item}
          photo={photos ? portraits.addressFor(item.reciter) : null}
          playing={showPlaying && playingId === item.concert.id}
          onClick={openConcert}
          onStateAction={onStateAction ? () => onStateAction(item) : openConcert}
        />
      );
    },
    [open, photos, portraits, showPlaying, playingId, onStateAction],
  );
  return (
    <VirtualList
      items={items}
      itemKey={concertKey}
      estimatedSize={ROW_SIZE}
      label={label}
      renderItem={renderItem}
    />
  );
});
