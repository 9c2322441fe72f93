/**
 * Marks a scrolling area that long lists inside it draw into, so they find it without reading
 * styles, which would force the browser to work out the page's styles early.
 */
export const SCROLL_AREA = { 'data-scroll-area': '' } as const;

const SCROLLING = new Set(['auto', 'scroll', 'overlay']);

/** The nearest marked scrolling area, else the nearest ancestor that scrolls vertically. */
export function scrollParentOf(element: Element): HTMLElement | null {
  const marked = element.parentElement?.closest<HTMLElement>('[data-scroll-area]');
  if (marked) return marked;
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (SCROLLING.has(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}
