/*
 * Holds the shortcut plugin to the full mirroring plugin: the same CSS goes through both and the
 * printed text must match. Hand-picked rules come first, then generated ones built from the
 * declaration list. A last test looks at the parsed elements instead of the text, to show that a
 * rule with nothing to mirror really is passed over.
 */
import { compile, type Element, middleware, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { mirrorStyles } from './rtl_styles';

/**
 * Parses the text anew on each call, because a plugin may change the elements and those changes
 * must not reach the next comparison. The plugin stands before `stringify`, so the printed text
 * includes its rewriting.
 */
function mirrored(css: string, plugin: typeof mirrorStyles): string {
  return serialize(compile(css), middleware([plugin, stringify]));
}

/** A few declarations of every kind the mirroring changes, and of kinds it leaves alone. */
const DECLARATIONS = [
  'margin-left:8px',
  'padding-right:calc(100% - 4px)',
  'left:0',
  'right:auto',
  'float:left',
  'text-align:right',
  'transition:left 150ms,transform 150ms',
  'direction:ltr',
  'cursor:nw-resize',
  'border-radius:1px 2px 3px 4px',
  'border-radius:4px 0',
  'box-shadow:2px 0 4px #000',
  'box-shadow:inset -1px 0 0 rgba(0, 0, 0, 0.2)',
  'text-shadow:1px 1px red',
  'transform:translateX(10px)',
  'transform:translate(-3px, 2px) scale(2)',
  'background-position:20% 50%',
  'background:url(a.png) 10% 0 no-repeat',
  'background-position-x:30%',
  'margin:1px 2px 3px 4px',
  'padding:1px 2px 3px 4px !important',
  'margin:calc(1px + 2px) 0 0 3px',
  'border-width:0 1px 2px 3px',
  'border-color:red green blue black',
  'border-style:solid dotted dashed double',
  'color:#2B1A12',
  'font-size:16px',
  'padding:8px 16px',
  'margin:0 auto',
  'border-radius:12px',
  'background-color:#FFFBF5',
  'transition:box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
  'box-shadow:var(--Paper-shadow)',
  'border:1px solid rgba(0, 0, 0, 0.23)',
  'content:"`"',
  'display:inline-flex',
  'inset-inline-start:0',
  'background-image:url(arrow-left.png)',
];

/** Deterministic, so that a failure can be run again as it was. */
function randomRules(count: number, seed: number): string[] {
  // Every draw advances this one state, so adding, removing or reordering a call to `next` changes
  // all the rules after it.
  let state = seed;
  const next = (below: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    // Gives 0 to `below - 1`. With seed 7 the first state is 1282168116, so `next(5)` is 1 and the
    // first rule gets two declarations.
    return state % below;
  };
  return Array.from({ length: count }, (_, n) => {
    // One to five declarations, repeats allowed. Each ends in a semicolon so that the nested block
    // can follow directly.
    const body = Array.from(
      { length: 1 + next(5) },
      () => `${DECLARATIONS[next(DECLARATIONS.length)]};`,
    ).join('');
    // A draw of 0 out of 3 adds a nested hover rule, whose parent is itself a rule.
    const inner = next(3) === 0 ? `&:hover{${DECLARATIONS[next(DECLARATIONS.length)]};}` : '';
    const rule = `.r${n}{${body}${inner}}`;
    // A draw of 0 out of 4 puts the rule inside a media query, another parent under which the
    // shortcut may skip it.
    return next(4) === 0 ? `@media (min-width:600px){${rule}}` : rule;
  });
}

describe('mirroring right to left', () => {
  // Keyframes and supports blocks are included because the shortcut treats them apart from plain,
  // nested and media rules. The selector cases matter because its text test reads selectors as
  // well as declarations.
  it.each([
    ['a side in a property and in values', '.a{margin-left:8px;float:left;text-align:right;}'],
    [
      'four-part margins and colours',
      '.a{margin:1px 2px 3px 4px;border-color:red green blue black;}',
    ],
    ['a nested rule', '.a{color:red;&:hover{left:0;}}'],
    ['a rule in a media query', '@media (min-width:600px){.a{padding-left:2px;}}'],
    ['keyframes', '@keyframes k{from{left:0;}to{transform:translateX(10px);}}'],
    ['a supports block', '@supports (display:grid){.a{margin-right:1px;}}'],
    ['a kept declaration', '.a{/* @noflip */ left:0;right:1px;}'],
    ['a side in a selector alone', '.left{color:red;}'],
    ['a side in a selector the mirroring does change', '.left *{color:red;}'],
    ['a side in a nested selector', '.a{color:red;& .left *{color:blue;}}'],
    ['nothing to mirror', '.a{color:red;padding:8px 16px;border-radius:4px;}'],
  ])('mirrors %s exactly as the full mirroring does', (_name, css) => {
    // The expected text comes from the full plugin, so this proves agreement with it and not a
    // fixed output.
    expect(mirrored(css, mirrorStyles)).toBe(mirrored(css, rtlPlugin));
  });

  it('agrees with the full mirroring over many generated rules', () => {
    const rules = randomRules(600, 7);
    // Gathers all the rules that differ, so a failure prints the CSS of each one.
    const differing = rules.filter(
      (css) => mirrored(css, mirrorStyles) !== mirrored(css, rtlPlugin),
    );
    expect(differing).toEqual([]);
    // The rules do exercise both paths.
    expect(
      rules.filter((css) => mirrored(css, rtlPlugin) !== mirrored(css, stringify)),
    ).not.toEqual([]);
  });

  it('leaves a rule with nothing to mirror as it was parsed, and rewrites one to mirror', () => {
    const [plain] = compile('.a{color:red;padding:8px 16px;}') as Element[];
    const [sided] = compile('.a{color:red;margin-left:8px;}') as Element[];
    // Taken before the run, since rewriting puts a new `children` array on the element.
    const plainChildren = plain?.children;
    const sidedChildren = sided?.children;
    serialize([plain as Element, sided as Element], middleware([mirrorStyles, stringify]));
    // `toBe` compares identity: equal text alone would not show that the printing and parsing were
    // skipped.
    expect(plain?.children).toBe(plainChildren);
    expect(sided?.children).not.toBe(sidedChildren);
  });
});
