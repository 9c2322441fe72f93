import { OudraColors } from '../../../core/theme/tokens';
import type { Place, Reciter } from '../../../data/models';
import { LetterSquare } from '../../components/letter_square';
import { ReciterPhoto } from '../../components/reciter_photo';

const RADIUS = 6;
const LETTER = 96;

/** What stands at the head of a collection: a reciter with a photo or none, or a place. */
export type PortraitSubject =
  | { readonly kind: 'reciter'; readonly reciter: Reciter; readonly photo: string | null }
  | { readonly kind: 'place'; readonly place: Place };

/** The square at the top of the header, as wide as the column. */
export function Portrait({ subject }: { subject: PortraitSubject }) {
  return (
    <div
      data-testid="collection-portrait"
      style={{ marginTop: 8, aspectRatio: '1 / 1', borderRadius: RADIUS }}
    >
      {subject.kind === 'reciter' ? (
        <ReciterPhoto
          reciter={subject.reciter}
          photo={subject.photo}
          radius={RADIUS}
          letterScale={0}
          letterSize={LETTER}
        />
      ) : (
        // Places have no pictures: the initial on the plain surface.
        <LetterSquare
          letter={subject.place.initial}
          size={null}
          radius={RADIUS}
          background={OudraColors.surface}
          color={OudraColors.inkMuted}
          letterSize={LETTER}
        />
      )}
    </div>
  );
}
