// Keyboard focus kept in a block whose controls change with a state: the focused button goes
// away with the state it belonged to, and the browser leaves focus on the page itself, so a
// keyboard listener would start again from the top.
import { type FocusEvent, useLayoutEffect, useRef } from 'react';

/** The focused control has gone and the browser has left the focus on the page itself. */
export function focusLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/**
 * Props for the block. When `state` changes while the focus was inside and the focused control
 * has gone, the control that `preferred` finds from the block, else the block's first button,
 * takes the focus where it stands (the page does not move).
 */
export function useFocusAcross<T extends HTMLElement>(
  state: unknown,
  preferred?: (block: T) => HTMLElement | null,
) {
  const block = useRef<T>(null);
  const hadFocus = useRef(false);
  const drawnFor = useRef(state);
  useLayoutEffect(() => {
    if (drawnFor.current === state) return;
    drawnFor.current = state;
    if (!hadFocus.current || !focusLost()) return;
    const inside = block.current;
    if (inside === null) return;
    const target =
      preferred?.(inside) ?? inside.querySelector<HTMLElement>('button:not([disabled])');
    target?.focus({ preventScroll: true });
  });
  return {
    ref: block,
    onFocus: () => {
      hadFocus.current = true;
    },
    // Focus the listener took elsewhere stays there; focus lost with its control does not.
    onBlur: (event: FocusEvent) => {
      if (event.relatedTarget !== null) hadFocus.current = false;
    },
  };
}
