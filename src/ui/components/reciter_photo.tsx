import { type CSSProperties, useState } from 'react';
import type { Reciter } from '../../data/models';
import { FallbackBlock } from '../states/fallback_block';

export interface ReciterPhotoProps {
  readonly reciter: Reciter;
  /** The address of the reciter's cached photo; null shows the letter block. */
  readonly photo: string | null;
  /** Width and height; absent, the photo fills its box. */
  readonly size?: number | null;
  readonly radius: number;
  /** Of the letter block that stands in for a missing photo. */
  readonly letterScale: number;
  /** The letter's size when the block fills its box. */
  readonly letterSize?: number;
}

/** A portrait covering its positioned box. */
export const portraitFillStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  // Faces sit high in portraits.
  objectPosition: 'top center',
};

/**
 * A reciter's photo covering its box, or the letter block without one. A new photo replaces the
 * one on screen only once it has loaded, so rebuilt lists do not flash.
 */
export function ReciterPhoto({
  reciter,
  photo,
  size = null,
  radius,
  letterScale,
  letterSize,
}: ReciterPhotoProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const usable = photo !== null && photo !== failed ? photo : null;
  const shown = usable !== null && loaded !== null ? loaded : usable;
  return (
    <span
      style={{
        position: 'relative',
        display: 'block',
        width: size ?? '100%',
        height: size ?? '100%',
        borderRadius: radius,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {shown === null ? (
        <FallbackBlock
          reciter={reciter}
          size={size}
          radius={radius}
          letterScale={letterScale}
          letterSize={letterSize}
        />
      ) : (
        <img
          src={shown}
          alt=""
          decoding="async"
          style={portraitFillStyle}
          onLoad={() => setLoaded(shown)}
          onError={() => setFailed(shown)}
        />
      )}
      {usable !== null && shown !== usable && (
        <img
          src={usable}
          alt=""
          decoding="async"
          style={{ ...portraitFillStyle, opacity: 0 }}
          onLoad={() => setLoaded(usable)}
          onError={() => setFailed(usable)}
        />
      )}
    </span>
  );
}
