/*
 * Draws the block inside boxes of fixed pixel size and reads back the computed font size. This
 * needs an engine that lays out the page and resolves container units.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { testReciter } from '../../data/test_catalog';
import { renderUi } from '../test_support';
import { FallbackBlock } from './fallback_block';

afterEach(cleanup);

// The letter is min(letter, 70cqmin): 52 × 0.4 = 20.8 stays under 36.4, 48 stays under 140, and a
// 40-pixel box caps 48 at 28.
it.each([
  ['side × letter scale', 52, 0.4, 200, '20.8px'],
  ['48 pixels in a free box', null, 0.4, 200, '48px'],
  ['shrunk to fit a small free box', null, 0.4, 40, '28px'],
])('draws the initial at %s', (_name, size, letterScale, box, fontSize) => {
  renderUi(
    <div style={{ width: box, height: box }}>
      <FallbackBlock
        reciter={testReciter('r1', 'رفعت')}
        size={size}
        radius={6}
        letterScale={letterScale}
      />
    </div>,
  );
  expect(getComputedStyle(screen.getByText('ر')).fontSize).toBe(fontSize);
});
