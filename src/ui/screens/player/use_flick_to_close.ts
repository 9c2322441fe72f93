import { type RefObject, useEffect, useRef } from 'react';
import { FlickTracker } from './flick';

/** Inside an element marked so (the seek slider), a drag belongs to that element. */
export const NO_FLICK = 'data-no-flick';

/**
 * Calls `onFlick` when a finger or the mouse throws the scrolling element down from its top.
 * Touch is followed through touch events, which keep coming while the page scrolls; the mouse
 * through pointer events.
 */
export function useFlickToClose(element: RefObject<HTMLElement | null>, onFlick: () => void) {
  const flick = useRef(onFlick);
  flick.current = onFlick;
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    let tracker: FlickTracker | null = null;
    const begins = (event: Event) =>
      target.scrollTop <= 0 &&
      !(event.target instanceof Element && event.target.closest(`[${NO_FLICK}]`));
    const end = (t: number) => {
      const flung = tracker?.isFlickDown(t) ?? false;
      tracker = null;
      if (flung) flick.current();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      tracker =
        touch && event.touches.length === 1 && begins(event)
          ? new FlickTracker(touch.clientX, touch.clientY, event.timeStamp)
          : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) tracker?.move(touch.clientX, touch.clientY, event.timeStamp);
    };
    const onTouchEnd = (event: TouchEvent) => end(event.timeStamp);
    const onTouchCancel = () => {
      tracker = null;
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0 || !begins(event)) return;
      tracker = new FlickTracker(event.clientX, event.clientY, event.timeStamp);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse')
        tracker?.move(event.clientX, event.clientY, event.timeStamp);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end(event.timeStamp);
    };

    const listeners: [string, EventListener][] = [
      ['touchstart', onTouchStart as EventListener],
      ['touchmove', onTouchMove as EventListener],
      ['touchend', onTouchEnd as EventListener],
      ['touchcancel', onTouchCancel],
      ['pointerdown', onPointerDown as EventListener],
    ];
    for (const [type, listener] of listeners)
      target.addEventListener(type, listener, { passive: true });
    // The mouse may leave the element while it drags.
    const page = target.ownerDocument;
    page.addEventListener('pointermove', onPointerMove);
    page.addEventListener('pointerup', onPointerUp);
    return () => {
      for (const [type, listener] of listeners) target.removeEventListener(type, listener);
      page.removeEventListener('pointermove', onPointerMove);
      page.removeEventListener('pointerup', onPointerUp);
    };
  }, [element]);
}
