import { OudraColors } from '../../core/theme/tokens';
import type { Reciter } from '../../data/models';

export interface FallbackBlockProps {
  readonly reciter: Reciter;
  /** Width and height; absent, the block fills its box. */
  readonly size?: number | null;
  readonly radius: number;
  readonly letterScale: number;
  /** The letter's size when the block fills its box; 48 when absent. */
  readonly letterSize?: number;
}

const FREE_LETTER_SIZE = 48;

/** The reciter's initial on the reciter's own colour, standing in for a missing photo. */
export function FallbackBlock({
  reciter,
  size = null,
  radius,
  letterScale,
  letterSize = FREE_LETTER_SIZE,
}: FallbackBlockProps) {
  const letter = size === null ? letterSize : size * letterScale;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'flex',
        boxSizing: 'border-box',
        alignItems: 'center',
        justifyContent: 'center',
        width: size ?? '100%',
        height: size ?? '100%',
        borderRadius: radius,
        backgroundColor: OudraColors.forReciter(reciter.id),
        containerType: 'size',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          color: OudraColors.onPrimary,
          fontWeight: 700,
          // Sized by the box alone: a small box shrinks the letter, the system text size does not
          // enlarge it.
          fontSize: `min(${letter}px, 70cqmin)`,
          textSizeAdjust: 'none',
          lineHeight: 1,
          userSelect: 'none',
        }}
      >
        {reciter.initial}
      </span>
    </span>
  );
}
