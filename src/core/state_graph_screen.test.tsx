// @vitest-environment oudra-screens
import { act, render } from '@testing-library/react';
import { type Atom, createStore, Provider, useAtomValue } from 'jotai';
import { expect, it } from 'vitest';
import { Emitter } from './emitter';
import { type Loadable, liveEntry, UNWATCHED_GRACE_MS, watchDatabase } from './state_graph';

/**
 * Waits in real time inside `act`, so React updates that arrive during the pause are applied
 * before the test goes on.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** A screen that notes what each of its renders showed. */
function Rows({ entry, frames }: { entry: Atom<Loadable<number>>; frames: string[] }) {
  const rows = useAtomValue(entry);
  // Noted during render, so one state can appear several times in a row.
  frames.push(rows.state === 'hasData' ? `rows ${rows.data}` : rows.state);
  return null;
}

it('a screen shown again within the grace period renders the current rows at once, later it loads afresh', async () => {
  const changes = new Emitter<void>();
  let runs = 0;
  // The query answers its own run number, so `rows 2` can only come from the second run.
  const entry = liveEntry(() => watchDatabase({ changes }, async () => ++runs));
  const store = createStore();
  const frames: string[] = [];
  const show = () =>
    render(
      <Provider store={store}>
        <Rows entry={entry} frames={frames} />
      </Provider>,
    );

  const first = show();
  await wait(10);
  first.unmount();
  // Emitted while no screen is mounted; the next frame after `back` must still be `rows 2`, with
  // neither `rows 1` nor `loading` first.
  changes.emit();
  await wait(10);
  frames.push('back');
  const second = show();
  await wait(10);
  second.unmount();
  await wait(UNWATCHED_GRACE_MS + 50);
  frames.push('back later');
  show();
  await wait(10);

  // Drops repeats that stand side by side. The pushed markers keep equal frames from before and
  // after a remount apart.
  expect(frames.filter((frame, i) => frame !== frames[i - 1])).toEqual([
    'loading',
    'rows 1',
    'back',
    'rows 2',
    'back later',
    'loading',
    'rows 3',
  ]);
});
