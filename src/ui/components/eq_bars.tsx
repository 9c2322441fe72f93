import { keyframes, styled } from '@mui/material/styles';
import { useL10n } from '../localizations';

const PERIOD_MS = 900;
const SAMPLES = 36;

/** Bar i's height as a fraction of the box at animation value t. */
export function eqBarHeight(i: number, t: number): number {
  const s = Math.abs(Math.sin(2 * Math.PI * t + 2.1 * i));
  return 0.25 + 0.75 * (0.35 + 0.65 * s);
}

/** The part of a full-height bar below the box's bottom edge, as a CSS translation. */
const sunk = (i: number, t: number) => `translateY(${((1 - eqBarHeight(i, t)) * 100).toFixed(2)}%)`;

// One keyframe set per bar, sampled finely enough that the linear steps read as the curve; the
// compositor runs it, so playing rows cost the main thread nothing.
const barMotion = [0, 1, 2].map((i) => {
  const steps: string[] = [];
  for (let k = 0; k <= SAMPLES; k++) {
    steps.push(`${((k / SAMPLES) * 100).toFixed(3)}% { transform: ${sunk(i, k / SAMPLES)}; }`);
  }
  return keyframes`${steps.join('\n')}`;
});

export interface EqBarsProps {
  readonly color: string;
  /** The side of the square box, in CSS pixels. */
  readonly size: number;
}

/** Three equalizer bars marking the item that is playing; still under reduced motion. */
export function EqBars({ color, size }: EqBarsProps) {
  const l10n = useL10n();
  const bar = size / 6;
  return (
    <span
      role="img"
      aria-label={l10n.nowPlaying}
      style={{ position: 'relative', display: 'inline-block', width: size, height: size }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            position: 'absolute',
            // Drawn like a picture: bar 0 on the left in either direction.
            left: size / 12 + 2 * i * bar,
            bottom: 0,
            width: bar,
            height: size,
            overflow: 'hidden',
            borderRadius: bar / 2,
          }}
        >
          <Bar i={i} fill={color} radius={bar / 2} />
        </span>
      ))}
    </span>
  );
}

interface BarStyle {
  i: number;
  fill: string;
  radius: number;
}

const Bar = styled('span', {
  shouldForwardProp: (prop) => prop !== 'i' && prop !== 'fill' && prop !== 'radius',
})<BarStyle>(({ i, fill, radius }) => ({
  display: 'block',
  height: '100%',
  backgroundColor: fill,
  borderRadius: radius,
  transform: sunk(i, 0),
  animation: `${barMotion[i]} ${PERIOD_MS}ms linear infinite`,
  willChange: 'transform',
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
}));
