/*
 * Checks the immutable player state: its starting values, the merge rules of `copyWith`, and the
 * limits of `progress`. Test concerts pass through `currentConcertChanges` into one shared
 * `playing` state, which later tests copy; its instances are frozen, so no test can disturb
 * another through it.
 */
import { describe, expect, it } from 'vitest';
import { ConcertWithMeta } from '../data/concert_with_meta';
import { testConcert, testPlace, testReciter } from '../data/test_catalog';
import { currentConcertChanges, PlayerUiState } from './player_ui_state';

const reciter = testReciter('r1', 'محمد رفعت');
const place = testPlace('p1', 'مسجد الحسين');
const meta = (withPlace: boolean) =>
  new ConcertWithMeta({
    concert: testConcert('c1', 'سورة الكهف', reciter, withPlace ? place : null),
    reciter,
    place: withPlace ? place : null,
    download: null,
  });

describe('PlayerUiState', () => {
  // The error and queue index are set here so that the clear flags have something to remove.
  const playing = PlayerUiState.initial(1.5).copyWith({
    ...currentConcertChanges(meta(true)),
    errorKind: 'network',
    queueIndex: 2,
  });

  it('starts cleared at the saved speed', () => {
    expect(PlayerUiState.initial(1.5)).toEqual(PlayerUiState.cleared.copyWith({ speed: 1.5 }));
    expect(PlayerUiState.cleared).toMatchObject({ phase: 'idle', speed: 1, repeatMode: 'off' });
  });

  it('keeps what copyWith is not given, and a clear flag wins over a value', () => {
    // `placeName` comes with its own clear flag, so the new name must lose.
    const next = playing.copyWith({
      position: 5_000,
      placeName: 'مكان آخر',
      clearPlaceName: true,
      clearError: true,
      clearQueueIndex: true,
    });
    expect(next).toMatchObject({ concert: { id: 'c1' }, artistName: 'محمد رفعت', position: 5_000 });
    expect([next.placeName, next.errorKind, next.queueIndex]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(playing).toMatchObject({
      placeName: 'مسجد الحسين',
      errorKind: 'network',
      queueIndex: 2,
    });
    expect(Object.keys(next)).not.toContain('clearError');
  });

  it('names a concert without a place with the place name cleared', () => {
    // `copyWith` skips undefined values, so without `clearPlaceName` the previous concert's place
    // would remain.
    expect(playing.copyWith(currentConcertChanges(meta(false))).placeName).toBeUndefined();
  });

  // 30,000 / 600,000 gives 0.05; the next two rows are clamped at 1 and 0. A duration of 0.5
  // truncates to 0 and returns before the division.
  it.each([
    [30_000, 600_000, 0.05],
    [700_000, 600_000, 1],
    [-5, 600_000, 0],
    [10, 0.5, 0],
  ])('progress of %d ms in %d ms is %d', (position, duration, progress) => {
    expect(playing.copyWith({ position, duration }).progress).toBe(progress);
  });
});
