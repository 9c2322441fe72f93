import { OudraColors } from '../../core/theme/tokens';

export interface LetterSquareProps {
  /** The player's letter; "م" when it has none. */
  readonly letter: string | undefined;
  readonly size: number;
  readonly radius: number;
  readonly background: string;
}

/** A square with the current reciter's letter, where the player has no reciter to draw. */
export function LetterSquare({ letter, size, radius, background }: LetterSquareProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: radius,
        backgroundColor: background,
        color: OudraColors.onPrimary,
        fontSize: 18,
        fontWeight: 700,
        lineHeight: 1,
        textSizeAdjust: 'none',
      }}
    >
      {letter ?? 'م'}
    </span>
  );
}
