import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Hairline } from '../states/hairline';
import { scrollParentOf } from './scroll_parent';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A key per item, unique in the list. */
  readonly keys: readonly string[];
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The usual height of a row, hairline included, before it has been measured. */
  readonly estimatedSize: number;
  readonly label?: string;
}

/** Rows drawn beyond the visible ones on each side, so Tab and quick scrolls find rows ready. */
const OVERSCAN = 8;
const FOCUSABLE = 'button:not([disabled]), a[href], input, [tabindex]:not([tabindex="-1"])';
const STEPS: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowDown: (index, count) => Math.min(count - 1, index + 1),
  ArrowUp: (index) => Math.max(0, index - 1),
  Home: () => 0,
  End: (_index, count) => count - 1,
};

function windowRect() {
  const view = document.defaultView;
  return { width: view?.innerWidth ?? 0, height: view?.innerHeight ?? 0 };
}

function rowIndexOf(element: Element | null): number | null {
  const row = element?.closest('[data-index]');
  return row ? Number(row.getAttribute('data-index')) : null;
}

/**
 * A list whose rows exist only around the visible part of the nearest scrolling area, with a
 * hairline between rows. It stays a real list for assistive technology (each row tells its
 * position and the list's size), keeps the focused row drawn wherever it scrolls, and moves the
 * focus row by row (arrow keys) and to either end (Home, End), drawing the row it moves to.
 */
export function VirtualList<T>({
  items,
  keys,
  renderItem,
  estimatedSize,
  label,
}: VirtualListProps<T>) {
  const list = useRef<HTMLUListElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const attach = useCallback((node: HTMLUListElement | null) => {
    list.current = node;
    scroller.current = node ? scrollParentOf(node) : null;
  }, []);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The row holding the focus, drawn even when scrolled away, and the focusable to move to.
  const [focused, setFocused] = useState<number | null>(null);
  const pending = useRef<{ index: number; slot: number } | null>(null);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focused === null || focused >= range.count || indexes.includes(focused)) return indexes;
      return [...indexes, focused].sort((a, b) => a - b);
    },
    [focused],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedSize,
    getItemKey: (index) => keys[index] ?? index,
    overscan: OVERSCAN,
    scrollMargin,
    rangeExtractor,
    // Without a scrolling area of its own the list fills the window's first screen.
    initialRect: windowRect(),
  });

  // Where the list starts inside its scrolling area; content above it may grow or shrink.
  useLayoutEffect(() => {
    const area = scroller.current;
    const own = list.current;
    if (!area || !own) return;
    const measure = () => {
      const offset =
        own.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      setScrollMargin((previous) => (Math.abs(previous - offset) < 0.5 ? previous : offset));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of area.children) observer.observe(child);
    return () => observer.disconnect();
  });

  // A move by key lands once its row is drawn.
  useLayoutEffect(() => {
    const target = pending.current;
    const own = list.current;
    if (!target || !own) return;
    const row = own.querySelector(`:scope > [data-index="${target.index}"]`);
    if (!row) return;
    pending.current = null;
    const focusables = row.querySelectorAll<HTMLElement>(FOCUSABLE);
    const element = focusables[Math.min(target.slot, focusables.length - 1)];
    element?.focus({ preventScroll: true });
    virtualizer.scrollToIndex(target.index, { align: 'auto' });
  });

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLUListElement>) => {
      const step = STEPS[event.key];
      const from = rowIndexOf(event.target as Element);
      if (!step || from === null || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target as HTMLElement;
      const row = target.closest('[data-index]');
      const slot = row ? [...row.querySelectorAll(FOCUSABLE)].indexOf(target) : 0;
      const index = step(from, items.length);
      event.preventDefault();
      if (index === from) return;
      pending.current = { index, slot: Math.max(0, slot) };
      setFocused(index);
    },
    [items.length],
  );

  const onFocus = useCallback((event: { target: EventTarget }) => {
    setFocused(rowIndexOf(event.target as Element));
  }, []);
  const onBlur = useCallback((event: { relatedTarget: EventTarget | null }) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !list.current?.contains(next)) setFocused(null);
  }, []);

  const rows = virtualizer.getVirtualItems();
  const margin = virtualizer.options.scrollMargin;
  return (
    <ul
      ref={attach}
      // An unstyled list keeps its list semantics only when asked to.
      // biome-ignore lint/a11y/noRedundantRoles: see above
      role="list"
      aria-label={label}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        position: 'relative',
        height: virtualizer.getTotalSize(),
      }}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {rows.map((row) => {
        const item = items[row.index] as T;
        return (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - margin}px)`,
            }}
          >
            {row.index > 0 && <Hairline />}
            {renderItem(item, row.index)}
          </li>
        );
      })}
    </ul>
  );
}
