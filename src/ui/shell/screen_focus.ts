// Keyboard focus across a navigation. A screen drawn over the page takes the focus at its title,
// so that a keyboard or screen-reader listener starts on it and not at the top of the document;
// when it goes, the focus returns to where it was in the page beneath.
import { type FocusEvent, useLayoutEffect, useRef } from 'react';
import { focusLost } from '../use_focus_across';

/** A screen's title that takes the focus when the screen opens; it is not a stop of the Tab key. */
export const SCREEN_TITLE_FOCUS = { tabIndex: -1, sx: { '&:focus': { outline: 'none' } } } as const;

/** The screen's title, else its first control, takes the focus, unless the focus is in it. */
export function focusScreen(screen: HTMLElement | null): void {
  if (!screen || screen.contains(document.activeElement)) return;
  const target =
    screen.querySelector<HTMLElement>('h1[tabindex="-1"]') ??
    screen.querySelector<HTMLElement>('button:not([disabled]), a[href]');
  target?.focus({ preventScroll: true });
}

/**
 * Props for the page beneath the screens: once it is uncovered, the control that last had the
 * focus in it takes it again, where it stands, unless the listener has put the focus elsewhere.
 */
export function useFocusReturn(covered: boolean) {
  const last = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const control = last.current;
    if (covered || !control?.isConnected) return;
    if (focusLost()) control.focus({ preventScroll: true });
  }, [covered]);
  return {
    onFocus: (event: FocusEvent) => {
      last.current = event.target as HTMLElement;
    },
  };
}
