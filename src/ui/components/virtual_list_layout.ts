// Where a long list's rows go: the one height of its rows and where it starts in its area.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * The height of the list's rows, which all have one (their lines are single and cut): measured
 * on a drawn row and followed when the text size changes, so that no row is measured on its
 * own while the list scrolls. `estimated` until a row is drawn.
 */
export function useRowSize(list: RefObject<HTMLElement | null>, estimated: number): number {
  const [rowSize, setRowSize] = useState(estimated);
  const sized = useRef<Element | null>(null);
  const sizer = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    if (sized.current?.isConnected) return;
    // A row after the first, so that its hairline is counted.
    const row =
      list.current?.querySelector(':scope > li:not([data-index="0"])') ??
      list.current?.querySelector(':scope > li');
    if (!row) return;
    sizer.current ??= new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize[0]?.blockSize;
      if (height) setRowSize((previous) => (Math.abs(previous - height) < 0.5 ? previous : height));
    });
    if (sized.current) sizer.current.unobserve(sized.current);
    sized.current = row;
    sizer.current.observe(row);
  });
  useEffect(() => () => sizer.current?.disconnect(), []);
  return rowSize;
}

/**
 * Where the list starts inside its scrolling area: read when it mounts, when its items change
 * (the content above it may have changed with them) and whenever the area's content resizes.
 */
export function useScrollMargin(
  list: RefObject<HTMLElement | null>,
  area: RefObject<HTMLElement | null>,
  items: unknown,
): number {
  const [margin, setMargin] = useState(0);
  const measure = useCallback(() => {
    const scroller = area.current;
    const own = list.current;
    if (!scroller || !own) return;
    const offset =
      own.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin((previous) => (Math.abs(previous - offset) < 0.5 ? previous : offset));
  }, [list, area]);
  const measuredFor = useRef<unknown>(null);
  useLayoutEffect(() => {
    if (measuredFor.current === items) return;
    measuredFor.current = items;
    measure();
  });
  useEffect(() => {
    const scroller = area.current;
    if (!scroller) return;
    const observer = new ResizeObserver(measure);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [area, measure]);
  return margin;
}
