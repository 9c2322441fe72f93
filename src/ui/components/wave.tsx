import { useEffect, useRef, useState } from 'react';
import { useAppResumed, useMotion, useReducedMotion, useTickerEnabled } from './motion';
import { WaveMotion, wavePoints } from './wave_motion';

export interface WaveProps {
  /** Playing, not buffering and without error. */
  readonly active: boolean;
  readonly color: string;
  /** 48 on the player screen. */
  readonly height?: number;
}

/** The drawing's own width; the strip is stretched to its parent with strokes kept in pixels. */
const VIEW_WIDTH = 360;

/** A round-capped stroke `width` pixels wide, whatever the strip's stretch. */
const line = (color: string, width: number) =>
  ({
    fill: 'none',
    stroke: color,
    strokeWidth: width,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    vectorEffect: 'non-scaling-stroke',
  }) as const;

/** The full player's animated double sine wave, as wide as its parent. Not announced. */
export function Wave({ active, color, height = 48 }: WaveProps) {
  const { animation } = useMotion();
  const resumed = useAppResumed();
  const tickerEnabled = useTickerEnabled();
  const reducedMotion = useReducedMotion();
  const allowed = tickerEnabled && !reducedMotion;
  const front = useRef<SVGPolylineElement>(null);
  const back = useRef<SVGPolylineElement>(null);
  const heightNow = useRef(height);
  heightNow.current = height;
  const [motion] = useState(
    () =>
      new WaveMotion(animation, active, (frame) => {
        const points = wavePoints(frame, VIEW_WIDTH, heightNow.current);
        front.current?.setAttribute('points', points.front);
        back.current?.setAttribute('points', points.back);
      }),
  );
  const { front: frontPoints, back: backPoints } = wavePoints(motion.frame, VIEW_WIDTH, height);

  useEffect(() => () => motion.dispose(), [motion]);
  useEffect(() => motion.setActive(active), [motion, active]);
  useEffect(() => motion.setForeground(resumed), [motion, resumed]);
  useEffect(() => motion.setAnimationsAllowed(allowed), [motion, allowed]);

  return (
    <svg
      aria-hidden="true"
      width="100%"
      height={height}
      viewBox={`0 0 ${VIEW_WIDTH} ${height}`}
      preserveAspectRatio="none"
      style={{ display: 'block', contain: 'strict', willChange: 'transform' }}
    >
      <polyline ref={back} points={backPoints} {...line(color, 1.5)} strokeOpacity={0.35} />
      <polyline ref={front} points={frontPoints} {...line(color, 2)} />
    </svg>
  );
}
