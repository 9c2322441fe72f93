// @vitest-environment oudra-screens
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OudraColors } from '../../core/theme/tokens';
import { testConcert, testListed, testPlace, testReciter } from '../../data/test_catalog';
import { cssColor, renderUi } from '../test_support';
import { CafeConcertRow } from './cafe_concert_row';

afterEach(cleanup);

const reciter = testReciter('r1', 'محمد رفعت');
const place = testPlace('p1', 'مسجد الحسين');

/**
 * Builds a listed concert that differs only in place and date. The same place, or null, goes to
 * both the concert and its listing, so the two agree.
 */
function row(withPlace: boolean, recordedOn: string | null) {
  const at = withPlace ? place : null;
  return testListed(testConcert('c1', 'سورة الكهف', reciter, at, { recordedOn }), reciter, at);
}

describe('CafeConcertRow', () => {
  // A null date and an empty one must both vanish without a stray separator. The precision of the
  // date carries over: '2019-03-05' shows day, month and year, '2019-03' only month and year.
  it.each([
    ['reciter alone', false, null, 'محمد رفعت'],
    ['an empty date adds nothing', false, '', 'محمد رفعت'],
    ['reciter and place', true, null, 'محمد رفعت · مسجد الحسين'],
    ['reciter and date', false, '2019-03-05', 'محمد رفعت · ٠٥ مارس ٢٠١٩'],
    ['all three', true, '2019-03', 'محمد رفعت · مسجد الحسين · مارس ٢٠١٩'],
  ])('subtitle with %s', (_name, withPlace, recordedOn, subtitle) => {
    renderUi(
      <CafeConcertRow
        concert={row(withPlace, recordedOn)}
        onClick={() => undefined}
        onStateAction={() => undefined}
      />,
    );
    expect(screen.getByText(subtitle)).toBeTruthy();
    // The visible texts are hidden from assistive technology, so the button's name has to repeat
    // title and subtitle itself.
    expect(screen.getByRole('button', { name: `سورة الكهف. ${subtitle}` })).toBeTruthy();
  });

  it('runs the row action for the row and the state action for the trailing control', () => {
    const onClick = vi.fn();
    const onStateAction = vi.fn();
    renderUi(
      <CafeConcertRow concert={row(true, null)} onClick={onClick} onStateAction={onStateAction} />,
    );
    fireEvent.click(screen.getByRole('button', { name: /^سورة الكهف\. / }));
    // The counts are compared as a pair, so each tap must run its own action and leave the other
    // alone: [1, 0] after the row, [1, 1] after the control.
    expect([onClick.mock.calls.length, onStateAction.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'نزّل' }));
    expect([onClick.mock.calls.length, onStateAction.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    [true, OudraColors.accentDark, 1],
    [false, OudraColors.ink, 0],
  ])('playing %s: title colour and equalizer over the thumbnail', (playing, color, bars) => {
    renderUi(
      <CafeConcertRow
        concert={row(false, null)}
        onClick={() => undefined}
        onStateAction={() => undefined}
        playing={playing}
      />,
    );
    // The colour read back from the element may be spelled differently from the token, so the
    // expected value goes through the helper.
    expect(screen.getByText('سورة الكهف').style.color).toBe(cssColor(color));
    // The query answers an empty list when nothing matches, so the case with 0 bars can be counted
    // too; `hidden` also admits images outside the accessibility tree.
    expect(screen.queryAllByRole('img', { name: 'يُشغَّل الآن', hidden: true })).toHaveLength(bars);
  });
});
