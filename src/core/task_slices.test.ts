/*
 * Checks the order of the made items and the pauses between slices. A probe task is queued just
 * before the work starts and notes the last index made when it runs, which shows whether the loop
 * gave way.
 */
import { describe, expect, it } from 'vitest';
import { ITEMS_PER_TASK, inSlices, nextTask } from './task_slices';

/** Runs `inSlices` with a task queued before it; answers the item index at which the task ran. */
async function taskRunsAt(count: number) {
  let index = -1;
  let ranAt: number | null = null;
  // Queued first, yet it can't run until `inSlices` first awaits a task, as the first slice is
  // made synchronously.
  void nextTask().then(() => {
    ranAt = index;
  });
  const items = await inSlices(count, (i) => {
    index = i;
    return i * 2;
  });
  return { items, ranAt: ranAt as number | null };
}

describe('inSlices', () => {
  it('makes the items in order, one slice in one task when the list is short', async () => {
    const { items, ranAt } = await taskRunsAt(ITEMS_PER_TASK);
    expect(items).toEqual(Array.from({ length: ITEMS_PER_TASK }, (_, i) => i * 2));
    // With 1000 items no pause is reached, so the result arrives by microtask, before the probe's
    // message.
    expect(ranAt).toBeNull();
  });

  it('lets a waiting task run between the slices of a long list', async () => {
    // 2500 items pause before index 1000 and 2000, so the probe may see 999 at the earliest and
    // must run before 2499 is made.
    const count = ITEMS_PER_TASK * 2 + 500;
    const { items, ranAt } = await taskRunsAt(count);
    expect(items).toHaveLength(count);
    expect(items[count - 1]).toBe((count - 1) * 2);
    expect(ranAt).not.toBeNull();
    expect(ranAt).toBeGreaterThanOrEqual(ITEMS_PER_TASK - 1);
    expect(ranAt).toBeLessThan(count - 1);
  });
});
