/*
 * Checks the parts of a sheet that need real layout and real focus: which element lies on top at a
 * given point, and where the keyboard starts. Both tests render an open sheet and then wait for
 * its choices to appear.
 */
import Snackbar from '@mui/material/Snackbar';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderUi } from '../test_support';
import { BottomSheet, SheetChoice } from './bottom_sheet';

afterEach(cleanup);

it('a sheet opened while a snack bar shows lies over it: its choices take the taps', async () => {
  renderUi(
    <>
      <Snackbar open message="لا يوجد اتصال بالإنترنت." sx={{ bottom: 80 }} />
      <BottomSheet open onClose={() => undefined} title="لا يوجد اتصال واي فاي">
        {['نزّل الآن بالبيانات', 'انتظر الواي فاي', 'إلغاء'].map((label) => (
          <SheetChoice key={label} label={label} onClick={() => undefined} />
        ))}
      </BottomSheet>
    </>,
  );
  const snack = (await screen.findByText('لا يوجد اتصال بالإنترنت.')).getBoundingClientRect();
  // Counts the choices that really overlap the snack bar. Without the final check on it, a layout
  // where nothing overlaps would pass with no point tested.
  let covered = 0;
  for (const choice of await screen.findAllByRole('button')) {
    const box = choice.getBoundingClientRect();
    const overlaps = box.top < snack.bottom && box.bottom > snack.top;
    if (!overlaps) continue;
    covered++;
    // The probe lies one pixel inside the left edge of the shared area and halfway down it: a
    // choice from 500 to 552 and a snack bar from 520 to 568 share 520 to 552, so y is 536.
    const x = Math.max(box.left, snack.left) + 1;
    const y = (Math.max(box.top, snack.top) + Math.min(box.bottom, snack.bottom)) / 2;
    // The topmost element may be the label inside the button, so containment is checked, not
    // identity.
    expect(choice.contains(document.elementFromPoint(x, y))).toBe(true);
  }
  expect(covered).toBeGreaterThan(0);
});

it('opens with the focus on the current choice, from which the keyboard goes on', async () => {
  const chosen: string[] = [];
  renderUi(
    <BottomSheet open onClose={() => undefined} title="السرعة">
      {['٠٫٧٥×', '١×', '١٫٢٥×'].map((label) => (
        <SheetChoice
          key={label}
          label={label}
          checked={label === '١×'}
          onClick={() => chosen.push(label)}
        />
      ))}
    </BottomSheet>,
  );
  const current = await screen.findByRole('button', { name: '١×' });
  // Polled because focus may arrive after the button is already in the document.
  await expect.poll(() => document.activeElement).toBe(current);
  // Tab moves from the checked second choice to the third, and Enter picks it; a start anywhere
  // else would record another label or none.
  await userEvent.keyboard('{Tab}{Enter}');
  expect(chosen).toEqual(['١٫٢٥×']);
});
