import { concertCountText } from '../../core/format';
import type { Reciter } from '../../data/models';
import { useL10n } from '../localizations';
import { Card } from './card';
import { ReciterPhoto } from './reciter_photo';

export interface ReciterCardProps {
  readonly reciter: Reciter;
  readonly concertCount: number;
  readonly onClick: () => void;
  /** The address of the reciter's cached photo, if any. */
  readonly photo?: string | null;
}

/** A square reciter card for grids, as wide as its parent. */
export function ReciterCard({ reciter, concertCount, onClick, photo = null }: ReciterCardProps) {
  const l10n = useL10n();
  return (
    <Card
      width="100%"
      onClick={onClick}
      gap={8}
      title={reciter.nameAr}
      caption={concertCountText(l10n, concertCount)}
      picture={
        <span style={{ display: 'block', aspectRatio: '1', width: '100%' }}>
          <ReciterPhoto reciter={reciter} photo={photo} radius={14} letterScale={0.4} />
        </span>
      }
    />
  );
}
