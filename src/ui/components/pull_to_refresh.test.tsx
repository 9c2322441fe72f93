// @vitest-environment oudra-screens
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderUi } from '../test_support';
import { PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

/** The area over a refresh that stays open until the test settles it. */
function showArea() {
  // Holds the resolver of each refresh started: its length counts the refreshes, and calling an
  // entry ends that one.
  const calls: (() => void)[] = [];
  renderUi(
    <PullToRefresh
      label="area"
      refreshingLabel="refreshing"
      onRefresh={() => new Promise<void>((resolve) => calls.push(resolve))}
    >
      <button type="button">inside</button>
    </PullToRefresh>,
  );
  const area = screen.getByRole('region', { name: 'area' });
  return { area, calls };
}

const point = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

/**
 * Moves are offsets from the starting point, not from the previous move.
 */
function touchDrag(area: HTMLElement, moves: readonly [number, number][]) {
  fireEvent.touchStart(area, point(100, 100));
  for (const [x, y] of moves) fireEvent.touchMove(area, point(100 + x, 100 + y));
  fireEvent.touchEnd(area, { touches: [] });
}

/** Lets the refresh the gesture started begin. */
const settle = () => act(async () => {});

/**
 * Finds the spinner only during a refresh; while pulling it is hidden from accessibility queries
 * and has no name.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'refreshing' });

describe('a touch drag', () => {
  // The indicator stands at half the travel past an 8-pixel slop, at most 96, and refreshes from
  // 56. A pull of 240 gives 116, capped to 96; one of 80 gives only 36. The last two cases lose
  // their drag on the first move, so the long second move counts for nothing.
  it.each<[string, [number, number][], number]>([
    [
      'pulled far enough refreshes once',
      [
        [0, 40],
        [0, 160],
        [0, 240],
      ],
      1,
    ],
    [
      'pulled a little does nothing',
      [
        [0, 40],
        [0, 80],
      ],
      0,
    ],
    [
      'sideways through a carousel does nothing',
      [
        [60, 10],
        [200, 200],
      ],
      0,
    ],
    [
      'up, then down, is a scroll',
      [
        [0, -20],
        [0, 240],
      ],
      0,
    ],
  ])('%s', async (_name, moves, refreshes) => {
    const { area, calls } = showArea();
    touchDrag(area, moves);
    // The refresh callback runs in a promise step after the release, so the count is only right
    // once that has been flushed.
    await settle();
    expect(calls).toHaveLength(refreshes);
    expect(spinner() !== null).toBe(refreshes > 0);
  });

  it('does not start from a scrolled list', () => {
    const { area, calls } = showArea();
    area.scrollTop = 50;
    touchDrag(area, [
      [0, 40],
      [0, 240],
    ]);
    expect(calls).toHaveLength(0);
  });

  it('does nothing more while a refresh runs, and can refresh again after it', async () => {
    const { area, calls } = showArea();
    touchDrag(area, [[0, 240]]);
    // The first release has already marked the refresh as running, though its callback has not
    // been called yet, so this drag never begins and the key press below returns early.
    touchDrag(area, [[0, 240]]);
    fireEvent.keyDown(area, { key: 'ArrowUp' });
    await settle();
    expect(calls).toHaveLength(1);
    // Resolving the promise clears the running mark, which lets the next key press refresh.
    await act(async () => calls[0]?.());
    expect(spinner()).toBeNull();
    fireEvent.keyDown(area, { key: 'PageUp' });
    await settle();
    expect(calls).toHaveLength(2);
  });
});

describe('the keyboard', () => {
  it('refreshes from the area itself at the top, not from a control inside it', async () => {
    const { area, calls } = showArea();
    // The key press bubbles up to the area, which ignores events whose target is another element.
    fireEvent.keyDown(screen.getByRole('button', { name: 'inside' }), { key: 'ArrowUp' });
    fireEvent.keyDown(area, { key: 'ArrowDown' });
    await settle();
    expect(calls).toHaveLength(0);
    fireEvent.keyDown(area, { key: 'Home' });
    await settle();
    expect(calls).toHaveLength(1);
  });
});
