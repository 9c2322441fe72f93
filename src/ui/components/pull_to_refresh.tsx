// A scrolling area that refreshes when pulled down at its top edge: by touch, by a mouse drag,
// or from the keyboard by asking to scroll above the top (arrow up, page up or home).
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { OudraColors } from '../../core/theme/tokens';
import { useReducedMotion } from './motion';
import { SCROLL_AREA } from './scroll_parent';

/** Travel before a drag counts as a pull, so taps and small wobbles stay taps. */
const SLOP = 8;
/** The indicator follows the pointer at half its travel, up to this far. */
const PULL_LIMIT = 96;
/** Released this far down, the pull refreshes. */
const PULL_ARMED = 56;
/** Where the indicator rests while the refresh runs. */
const DISPLACEMENT = 40;
const INDICATOR = 40;
const KEYS = new Set(['ArrowUp', 'PageUp', 'Home']);

/** How far the indicator stands for a drag of `travel` pixels past the slop. */
function pullOffset(travel: number): number {
  return Math.max(0, Math.min(PULL_LIMIT, travel / 2));
}

export interface PullToRefreshProps {
  /** Runs once per pull; the spinner shows until it settles. A pull meanwhile does nothing. */
  readonly onRefresh: () => Promise<unknown>;
  /** The area's accessible name. */
  readonly label: string;
  /** The spinner's accessible name. */
  readonly refreshingLabel: string;
  readonly children: ReactNode;
}

interface Drag {
  readonly startX: number;
  readonly startY: number;
  pulling: boolean;
  offset: number;
}

export function PullToRefresh({ onRefresh, label, refreshingLabel, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;
  const running = useRef(false);
  const mounted = useRef(true);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void Promise.resolve()
      .then(() => latestRefresh.current())
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, []);

  const atTop = useCallback(() => (scroller.current?.scrollTop ?? 0) <= 0, []);

  const begin = useCallback(
    (x: number, y: number) => {
      drag.current =
        running.current || !atTop() ? null : { startX: x, startY: y, pulling: false, offset: 0 };
    },
    [atTop],
  );

  /** Follows the pointer; true while the move belongs to the pull rather than to scrolling. */
  const move = useCallback(
    (x: number, y: number): boolean => {
      const current = drag.current;
      if (!current) return false;
      const travel = y - current.startY;
      if (!current.pulling) {
        // Scrolling up, or a sideways swipe through a carousel, is not a pull.
        const sideways = Math.abs(x - current.startX) > Math.max(SLOP, Math.abs(travel));
        if (travel < -SLOP || sideways || !atTop()) drag.current = null;
        if (travel <= SLOP || !drag.current) return false;
        current.pulling = true;
      }
      current.offset = pullOffset(travel - SLOP);
      setOffset(current.offset);
      return true;
    },
    [atTop],
  );

  /** Ends the drag; true when it was a pull. */
  const end = useCallback((): boolean => {
    const current = drag.current;
    drag.current = null;
    if (!current?.pulling) return false;
    setOffset(0);
    if (current.offset >= PULL_ARMED) refresh();
    return true;
  }, [refresh]);

  // Touch moves must be able to keep the page from scrolling, so they are not passive.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 1) {
        const touch = event.touches[0] as Touch;
        begin(touch.clientX, touch.clientY);
      } else drag.current = null;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onEnd = () => void end();
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [begin, move, end]);

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientX, event.clientY);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse') return;
    const wasPulling = drag.current?.pulling === true;
    if (move(event.clientX, event.clientY) && !wasPulling) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
  };
  const onPointerUp = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || !end()) return;
    // The release of a pull is not a click on whatever lies under the pointer.
    const element = event.currentTarget;
    const swallow = (click: MouseEvent) => click.stopPropagation();
    element.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => element.removeEventListener('click', swallow, { capture: true }));
  };
  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || !KEYS.has(event.key) || !atTop()) return;
    event.preventDefault();
    refresh();
  };

  const shownAt = refreshing ? DISPLACEMENT : offset;
  const visible = refreshing || offset > 0;
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
      <section
        ref={scroller}
        aria-label={label}
        aria-busy={refreshing || undefined}
        {...SCROLL_AREA}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard refreshes the area itself
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => void end()}
        onKeyDown={onKeyDown}
        onDragStart={(event) => event.preventDefault()}
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          outlineOffset: -2,
          userSelect: offset > 0 ? 'none' : undefined,
        }}
      >
        {children}
      </section>
      {visible && (
        <div
          data-pull-indicator={refreshing ? 'refreshing' : 'pulling'}
          style={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            marginInline: 'auto',
            width: INDICATOR,
            height: INDICATOR,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: OudraColors.surface,
            border: `1px solid ${OudraColors.hairline}`,
            boxSizing: 'border-box',
            transform: `translateY(${shownAt - INDICATOR / 2}px)`,
            transition: reducedMotion || drag.current ? 'none' : 'transform 150ms ease-out',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            aria-hidden={!refreshing}
            aria-label={refreshing ? refreshingLabel : undefined}
            size={24}
            thickness={4}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (offset / PULL_ARMED) * 100)}
            // The arc follows the finger rather than easing after it.
            sx={{ color: OudraColors.primary, '& circle': { transition: 'none' } }}
          />
        </div>
      )}
    </div>
  );
}
