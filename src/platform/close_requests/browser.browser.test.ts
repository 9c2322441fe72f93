/*
 * Presses Escape in a real browser to check that one watch answers at most one close request.
 */
import { expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BrowserCloseRequests } from './browser';

it('a close request (Escape here, the back action on a phone) reaches the watcher once, and none after its release', async () => {
  const requests = new BrowserCloseRequests();
  const closed: string[] = [];
  requests.watch(() => closed.push('first'));
  await userEvent.keyboard('{Escape}');
  // The first Escape used up the watcher, so this one finds none.
  await userEvent.keyboard('{Escape}');
  expect(closed).toEqual(['first']);

  const release = requests.watch(() => closed.push('released'));
  release();
  await userEvent.keyboard('{Escape}');
  expect(closed).toEqual(['first']);
});
