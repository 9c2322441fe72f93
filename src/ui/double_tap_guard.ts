// The second tap of a double tap is aimed at what the listener saw before the first one landed.
// When the first tap changes what lies under the finger (it opens a page or a sheet, closes one,
// or swaps its control for another), the second one would press a control the listener never
// saw: it is dropped before the page sees any of its events.

export interface Tap {
  readonly time: number;
  readonly x: number;
  readonly y: number;
  /** The control pressed, or the element when it is none. */
  readonly control: Element | null;
}

/** The time Android allows between the taps of a double tap, and a fingertip's reach. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 48;

const CONTROL = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'label',
  '[role="button"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[role="switch"]',
].join(', ');

/** Whether `next` is the second tap of a double tap that began on another control. */
export function isStrayTap(previous: Tap | null, next: Tap): boolean {
  if (previous === null || next.control === previous.control) return false;
  return (
    next.time - previous.time < DOUBLE_TAP_MS &&
    Math.hypot(next.x - previous.x, next.y - previous.y) <= DOUBLE_TAP_SLOP
  );
}

function controlOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  return target.closest(CONTROL) ?? target;
}

/** Every event of a tap after its press, which goes with the press. */
const FOLLOWING = [
  'touchstart',
  'pointerup',
  'touchend',
  // A tap's mouse events come after its touches: a hover among them would open a tooltip.
  'mouseover',
  'mousedown',
  'mouseup',
  'click',
];

/** Drops stray second taps in the window, before any handler of the page. */
export function guardDoubleTaps(target: Window): void {
  let previous: Tap | null = null;
  let dropping = false;
  const options = { capture: true, passive: false };
  target.addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isPrimary) return;
      const tap = {
        time: event.timeStamp,
        x: event.clientX,
        y: event.clientY,
        control: controlOf(event.target),
      };
      dropping = isStrayTap(previous, tap);
      if (dropping) {
        event.stopImmediatePropagation();
        return;
      }
      previous = tap;
    },
    options,
  );
  for (const type of FOLLOWING) {
    target.addEventListener(
      type,
      (event) => {
        // Keys press controls with clicks of their own, which no tap precedes.
        if (
          !dropping ||
          (event instanceof MouseEvent && event.type === 'click' && event.detail === 0)
        ) {
          return;
        }
        event.stopImmediatePropagation();
        // Nor does the press move the focus, or open a tooltip, on the control it missed.
        if (event.type === 'mousedown' || event.type === 'click') event.preventDefault();
        if (event.type === 'click') dropping = false;
      },
      options,
    );
  }
}
