import { OudraColors } from '../../core/theme/tokens';

export interface LetterSquareProps {
  /** The letter; "م" when there is none. */
  readonly letter: string | undefined;
  /** Width and height; null fills the box. */
  readonly size: number | null;
  readonly radius: number;
  readonly background: string;
  /** The letter's colour; `onPrimary` by default. */
  readonly color?: string;
  /** The letter's size, untouched by the system text size; 18 by default. */
  readonly letterSize?: number;
}

/**
 * A square with a letter: the current reciter's where the player has no reciter to draw, or a
 * place's.
 */
export function LetterSquare({
  letter,
  size,
  radius,
  background,
  color = OudraColors.onPrimary,
  letterSize = 18,
}: LetterSquareProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size ?? '100%',
        height: size ?? '100%',
        flexShrink: 0,
        borderRadius: radius,
        backgroundColor: background,
        color,
        fontSize: letterSize,
        fontWeight: 700,
        lineHeight: 1,
        textSizeAdjust: 'none',
        userSelect: 'none',
      }}
    >
      {letter ?? 'م'}
    </span>
  );
}
