// @vitest-environment oudra-screens
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConcertWithMeta } from '../../data/concert_with_meta';
import type { DownloadStatus } from '../../data/downloads_repo';
import { testConcert, testDownload, testListed, testReciter } from '../../data/test_catalog';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { renderUi } from '../test_support';
import { StateControl } from './state_control';

// Each case looks up buttons and rings across the whole document, so the previous case's control
// must be gone first.
afterEach(cleanup);

const reciter = testReciter('r1', 'محمد رفعت');

/**
 * A null status builds a concert without a download record, the case where StateControl offers to
 * start one; the progress is then ignored.
 */
function concertWith(status: DownloadStatus | null, progress = 0): ConcertWithMeta {
  return testListed(
    testConcert('c1', 'سورة الكهف', reciter, null, { durationSec: 65 * 60 }),
    reciter,
    null,
    status === null ? null : testDownload('c1', status, progress),
  );
}

/**
 * The ring is aria-hidden, and role queries skip such elements unless hidden is set. The query
 * form returns null instead of throwing, so the same helper can also prove absence.
 */
const ring = () => screen.queryByRole('progressbar', { hidden: true });

describe('StateControl', () => {
  it.each([
    ['no record', null, 0, 'نزّل'],
    ['queued', 'queued', 0, 'في الانتظار'],
    ['downloading', 'downloading', 0.4, 'إيقاف مؤقت'],
    ['paused', 'paused', 0.4, 'استئناف'],
    ['failed', 'failed', 0, 'أعد المحاولة'],
  ] as const)('%s: a button named %3$s that reports the tap', (_name, status, progress, label) => {
    const onAction = vi.fn();
    renderUi(<StateControl concert={concertWith(status, progress)} onAction={onAction} />);
    const button = screen.getByRole('button', { name: label });
    fireEvent.click(button);
    expect(onAction).toHaveBeenCalledTimes(1);
    // The ring and the icons inside the control must not add a second button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // Progress runs from 0 to 1 and the ring reports percent, so 0.4 reads as 40. Both ends are
  // covered because a download at 0 or at 1 is still under way and must keep its pause icon.
  it.each([
    ['downloading at 0.0: an empty ring with the pause icon', 'downloading', 0, '0', true],
    ['downloading at 1.0: a full ring with the pause icon', 'downloading', 1, '100', true],
    ['paused: the ring alone', 'paused', 0.4, '40', false],
  ] as const)('%s', (_name, status, progress, value, pauseIcon) => {
    renderUi(<StateControl concert={concertWith(status, progress)} onAction={() => undefined} />);
    expect(ring()?.getAttribute('aria-valuenow')).toBe(value);
    // MUI icons carry their component name as test id, which tells the pause icon from the bare
    // ring of the paused state.
    expect(screen.queryByTestId('PauseIcon') !== null).toBe(pauseIcon);
  });

  it('shows no ring outside a download under way', () => {
    // Null stands for a concert with no record. A queued or failed download does have a record,
    // yet shows its icon without a ring.
    for (const status of [null, 'queued', 'failed', 'downloaded'] as const) {
      const { unmount } = renderUi(
        <StateControl concert={concertWith(status)} onAction={() => undefined} />,
      );
      expect(ring()).toBeNull();
      unmount();
    }
  });

  // The language changes only the digits: the unit letters س and د stay the same under English.
  // Minutes are padded to two places, so 5 becomes 05.
  it.each([
    ['Arabic', undefined, '١ س ٠٥ د'],
    ['English', new AppLocalizationsEn(), '1 س 05 د'],
  ])('downloaded (%s): a check mark and the compact duration, not tappable', (_n, l10n, text) => {
    const onAction = vi.fn();
    const { container } = renderUi(
      <StateControl concert={concertWith('downloaded', 1)} onAction={onAction} />,
      { l10n },
    );
    // A finished download leaves nothing to press, so the state is a plain span rather than a
    // disabled button.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('CheckCircleIcon')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(container.firstElementChild as Element);
    expect(onAction).not.toHaveBeenCalled();
  });
});
