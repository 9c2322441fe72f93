/*
 * Checks in a real layout that the carousel of new concerts grows with the root text size while
 * its card keeps its width. Each case sets the root font size, renders the content with one
 * concert and measures the boxes.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { HomeData } from '../../../data/catalog_results';
import { testConcert, testListed, testReciter } from '../../../data/test_catalog';
import { renderUi } from '../../test_support';
import { HomeContent } from './home_content';
import { idleHomeCommands as commands } from './test_home_commands';

afterEach(() => {
  // The font size is set on the document, which unmounting leaves alone, so it is reset
  // separately.
  cleanup();
  document.documentElement.style.fontSize = '';
});

// The heights follow 148 px plus 3rem: 148 + 3 × 16 = 196, 148 + 3 × 24 = 220 and 148 + 3 × 32 =
// 244.
it.each([
  ['the normal text size', 16, 196],
  ['a text size of 1.5', 24, 220],
  ['a text size of 2', 32, 244],
])('the recently-added carousel is as high as %s asks', (_name, rootPixels, height) => {
  document.documentElement.style.fontSize = `${rootPixels}px`;
  const reciter = testReciter('r1', 'محمد رفعت');
  const latest = [testListed(testConcert('c1', 'سورة الكهف', reciter), reciter, null, null)];
  renderUi(
    <HomeContent
      data={new HomeData(null, [], latest, 1)}
      reciters={[]}
      photoFor={() => null}
      commands={commands}
    />,
  );
  // The reciters grid is a list too and comes earlier, so the carousel is the last one.
  const carousel = screen.getAllByRole('list').at(-1) as HTMLElement;
  expect(carousel.getBoundingClientRect().height).toBe(height);
  // The card keeps its own size inside.
  expect(screen.getByRole('button', { name: /سورة الكهف/ }).getBoundingClientRect().width).toBe(
    132,
  );
});
