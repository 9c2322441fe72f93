// @vitest-environment oudra-screens
import { act, cleanup } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { OudraColors } from '../../core/theme/tokens';
import { renderUi } from '../test_support';
import { TickerMode } from './motion';
import { Wave } from './wave';

// Unmounting after each test lets the wave dispose its tickers before the next one renders.
afterEach(cleanup);

/**
 * Waits one timer turn inside act, so that state updates and the effects that reach the wave's
 * motion have run before an assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

it('runs its ticker only while active, in the foreground, shown and with motion allowed', async () => {
  const wave = (active: boolean, shown: boolean) => (
    <TickerMode enabled={shown}>
      <Wave active={active} color={OudraColors.accentLight} />
    </TickerMode>
  );
  const { animation, lifecycle, container, rerender } = renderUi(wave(true, true));
  // The back line is drawn first, so index 1 is the front one.
  const front = () => container.querySelectorAll('polyline')[1]?.getAttribute('points');
  expect(animation.activeTickers).toBeGreaterThanOrEqual(1);
  const before = front();
  act(() => animation.advance(200));
  expect(front()).not.toBe(before);

  lifecycle.set('hidden');
  await settle();
  expect(animation.activeTickers).toBe(0);
  lifecycle.set('resumed');
  await settle();
  act(() => animation.advance(400));
  // Exactly one: the wave was active from the start, so its amplitude never had to move and only
  // the phase ticker runs.
  expect(animation.activeTickers).toBe(1);

  animation.setReducedMotion(true);
  await settle();
  expect(animation.activeTickers).toBe(0);
  const still = front();
  act(() => animation.advance(400));
  expect(front()).toBe(still);
  // Motion is allowed again first, so that the stop checked below can come only from the disabled
  // ticker mode.
  animation.setReducedMotion(false);
  await settle();

  rerender(wave(true, false));
  await settle();
  expect(animation.activeTickers).toBe(0);
});
