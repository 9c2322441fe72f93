// @vitest-environment oudra-screens
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderUi } from '../test_support';
import { CafeChip } from './cafe_chip';

// The cases share one label, so a chip left mounted would make the next lookup by role and name
// find two buttons and throw.
afterEach(cleanup);

describe('CafeChip', () => {
  // An undefined flag leaves the attribute out, which reads back as null, while false is written
  // as the string 'false'; that keeps an action apart from a toggle that is off.
  it.each([
    { use: 'an action', selected: undefined, pressed: null },
    { use: 'a toggle that is off', selected: false, pressed: 'false' },
    { use: 'a toggle that is on', selected: true, pressed: 'true' },
  ])(
    'as $use, is a button announcing pressed $pressed, and a tap runs it',
    ({ selected, pressed }) => {
      const tap = vi.fn();
      renderUi(<CafeChip label="المفضلة" selected={selected} onClick={tap} />);
      const chip = screen.getByRole('button', { name: 'المفضلة' });
      expect(chip.getAttribute('aria-pressed')).toBe(pressed);
      fireEvent.click(chip);
      expect(tap).toHaveBeenCalledTimes(1);
    },
  );
});
