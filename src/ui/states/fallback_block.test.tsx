// @vitest-environment oudra-screens
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OudraColors } from '../../core/theme/tokens';
import { testConcert, testListed, testReciter } from '../../data/test_catalog';
import { CafeConcertRow } from '../components/cafe_concert_row';
import { CompactCard } from '../components/compact_card';
import { ReciterCard } from '../components/reciter_card';
import { cssColor, renderUi } from '../test_support';
import { FallbackBlock } from './fallback_block';

// Queries search the whole document, and two of the cases below draw the initial م; a tree left
// mounted would give getByText two matches, which makes it throw.
afterEach(cleanup);

/** The block is the element that holds the initial and carries the reciter's colour. */
function blockOf(initial: string): HTMLElement {
  // Matches an element's whole text, so a full name such as محمد رفعت next to the block is not
  // taken for its initial. It throws when nothing matches.
  const letter = screen.getByText(initial);
  return letter.parentElement as HTMLElement;
}

describe('FallbackBlock', () => {
  // The colour follows the id, not the name: the first and third rows share the initial م but
  // differ in colour, while "abc" and the empty id share colour 1. The empty id must still yield a
  // colour.
  it.each([
    ['r1', 'محمد رفعت', 'م', OudraColors.reciterColors[0]],
    ['abc', 'عبد الباسط', 'ع', OudraColors.reciterColors[1]],
    ['', 'مصطفى إسماعيل', 'م', OudraColors.reciterColors[1]],
  ])('fills the block of reciter id "%s" with its own colour', (id, name, initial, color) => {
    renderUi(
      <FallbackBlock reciter={testReciter(id, name)} size={52} radius={12} letterScale={0.4} />,
    );
    const block = blockOf(initial);
    expect(block.style.backgroundColor).toBe(cssColor(color as string));
    expect(block.style.width).toBe('52px');
    expect(block.style.borderRadius).toBe('12px');
    expect(screen.getByText(initial).style.color).toBe(cssColor(OudraColors.onPrimary));
  });

  it('stands in for a missing photo in every component, in the reciter’s colour', () => {
    const reciter = testReciter('r1', 'محمد رفعت');
    const concert = testListed(testConcert('c1', 'سورة الكهف', reciter), reciter);
    const none = () => undefined;
    for (const element of [
      <CafeConcertRow key="row" concert={concert} onClick={none} onStateAction={none} />,
      <CompactCard key="compact" concert={concert} onClick={none} />,
      <ReciterCard key="reciter" reciter={reciter} concertCount={3} onClick={none} />,
    ]) {
      const { unmount } = renderUi(element);
      expect(blockOf('م').style.backgroundColor).toBe(
        cssColor(OudraColors.reciterColors[0] as string),
      );
      // The afterEach cleanup runs only once the whole test ends, so each component is taken down
      // here; otherwise the next lookup of م would find two blocks.
      unmount();
    }
  });
});
