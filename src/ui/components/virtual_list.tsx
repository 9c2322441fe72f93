import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Hairline } from '../states/hairline';
import { scrollParentOf } from './scroll_parent';
import { useRowSize, useScrollMargin } from './virtual_list_layout';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** The item's identity (a record's id), read only for the rows drawn. */
  readonly itemKey: (item: T) => string;
  /**
   * What draws an item; keep it the same function while nothing it draws changes, so rows
   * are not drawn again on every scroll.
   */
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The height of a row, hairline included, until a drawn row has been measured. */
  readonly estimatedSize: number;
  readonly label?: string;
}

/**
 * Rows drawn beyond the visible ones on each side, so Tab and the arrow keys find rows ready;
 * only one when the list first shows and while it scrolls, so that a new list or a jump draws
 * little more than a screenful at once, the rest a moment later.
 */
const OVERSCAN = 8;
const OVERSCAN_BUSY = 1;
/** After its first frames a new list draws its full overscan. */
const SETTLE_MS = 100;
const FOCUSABLE = 'button:not([disabled]), a[href], input, [tabindex]:not([tabindex="-1"])';
const STEPS: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowDown: (index, count) => Math.min(count - 1, index + 1),
  ArrowUp: (index) => Math.max(0, index - 1),
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/** The drawn rows' keys, each one made unique by its occurrence: an item may be listed twice. */
function drawnKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((key) => {
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}

function windowRect() {
  const view = document.defaultView;
  return { width: view?.innerWidth ?? 0, height: view?.innerHeight ?? 0 };
}

function rowIndexOf(element: Element | null): number | null {
  const row = element?.closest('[data-index]');
  return row ? Number(row.getAttribute('data-index')) : null;
}

/** A row's content, drawn again only when its item or the way rows are drawn changes. */
const VirtualRow = memo(function VirtualRow<T>(props: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  return (
    <>
      {props.index > 0 && <Hairline />}
      {props.renderItem(props.item, props.index)}
    </>
  );
}) as <T>(props: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}) => ReactNode;

/**
 * A list whose rows exist only around the visible part of the nearest scrolling area, with a
 * hairline between rows. It stays a real list for assistive technology (each row tells its
 * position and the list's size), keeps the focused row drawn wherever it scrolls, and moves the
 * focus row by row (arrow keys) and to either end (Home, End), drawing the row it moves to.
 */
export function VirtualList<T>({
  items,
  itemKey,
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
  const rowSize = useRowSize(list, estimatedSize);
  const scrollMargin = useScrollMargin(list, scroller, items);
  const estimateSize = useCallback(() => rowSize, [rowSize]);
  const scrolling = useRef(false);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: settled && !scrolling.current ? OVERSCAN : OVERSCAN_BUSY,
    scrollMargin,
    rangeExtractor,
    // Without a scrolling area of its own the list fills the window's first screen.
    initialRect: windowRect(),
  });
  // Rows are laid out from the estimate, which the virtualizer reads again only when told.
  const laidOutAt = useRef(estimatedSize);
  // Read while drawing: the virtualizer draws again whenever scrolling starts or stops.
  scrolling.current = virtualizer.isScrolling;
  useEffect(() => {
    if (laidOutAt.current === rowSize) return;
    laidOutAt.current = rowSize;
    virtualizer.measure();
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
  const keys = drawnKeys(rows.map((row) => itemKey(items[row.index] as T)));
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
      {rows.map((row, drawn) => {
        const item = items[row.index] as T;
        return (
          <li
            key={keys[drawn]}
            data-index={row.index}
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
            <VirtualRow item={item} index={row.index} renderItem={renderItem} />
          </li>
        );
      })}
    </ul>
  );
}
