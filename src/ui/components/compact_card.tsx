import type { ConcertWithMeta } from '../../data/concert_with_meta';
import { Card } from './card';
import { ReciterPhoto } from './reciter_photo';

export interface CompactCardProps {
  readonly concert: ConcertWithMeta;
  readonly onClick: () => void;
  /** The address of the reciter's cached photo, if any. */
  readonly photo?: string | null;
}

const WIDTH = 132;

/** A small square concert card for horizontal carousels. */
export function CompactCard({ concert, onClick, photo = null }: CompactCardProps) {
  return (
    <Card
      width={WIDTH}
      onClick={onClick}
      gap={6}
      title={concert.concert.titleAr}
      caption={concert.reciter.nameAr}
      picture={
        <ReciterPhoto
          reciter={concert.reciter}
          photo={photo}
          size={WIDTH}
          radius={14}
          letterScale={0.34}
        />
      }
    />
  );
}
