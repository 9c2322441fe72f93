// Right-to-left styling: the styles are written left to right and mirrored once, as emotion
// inserts each rule.
import {
  compile,
  type Element,
  KEYFRAMES,
  MEDIA,
  type Middleware,
  middleware,
  RULESET,
  SUPPORTS,
  serialize,
  stringify,
} from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * Text without which mirroring leaves a rule as it is: every pattern the mirroring changes holds
 * one of these (a side or direction word, a cursor, a translation, a radius, a shadow, a
 * background position, a four-part margin, padding, border or colour).
 */
const MIRRORABLE =
  /left|right|ltr|rtl|resize|translate|`|radius|(?:box|text)-shadow\s*:|background(?:-position(?:-x)?)?\s*:|(?:margin|padding|border-width|-color|border-style)\s*:\s*[^;}\s]+\s+[^;}\s]+\s+[^;}\s]+\s+[^;}\s]/i;

/** The rule's selectors and declarations, read without touching the element. */
function textOf(element: Element): string {
  if (typeof element.children === 'string') return element.value;
  const props = Array.isArray(element.props) ? element.props.join(',') : element.props;
  return `${props}${element.value}{${element.children.map(textOf).join('')}}`;
}

function isMirroredWhole(element: Element): boolean {
  if (element.type === KEYFRAMES || element.type === SUPPORTS) return true;
  const parent = element.parent;
  return (
    element.type === RULESET &&
    (parent === null || parent.type === MEDIA || parent.type === RULESET)
  );
}

/**
 * The mirroring plugin, past the rules it would leave unchanged: most rules have nothing to
 * mirror, and mirroring one means printing it, rewriting it and parsing it again.
 */
export const mirrorStyles: Middleware = (element, index, children, callback) => {
  if (isMirroredWhole(element) && !MIRRORABLE.test(textOf(element))) return;
  return rtlPlugin(element, index, children, callback);
};

/**
 * Mirrors one rule. The mirroring's first use compiles its many patterns (tens of milliseconds
 * on a phone); called while the main thread has nothing else to do, it spares the first screen.
 */
export function prepareRtlStyles(): void {
  serialize(compile('a{margin-left:0}'), middleware([mirrorStyles, stringify]));
}
