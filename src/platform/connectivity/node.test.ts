/*
 * Sets the same list twice and then an empty one: the repeat is dropped, while the empty list
 * counts as a change and becomes current.
 */
import { expect, it } from 'vitest';
import { ControllableConnectivity } from './node';

it('reports a change of networks once and keeps the current list', async () => {
  const connectivity = new ControllableConnectivity();
  const seen: unknown[] = [];
  connectivity.changes.subscribe((types) => seen.push(types));
  connectivity.set(['mobile']);
  connectivity.set(['mobile']);
  connectivity.set([]);
  await Promise.resolve();
  expect(seen).toEqual([['mobile'], []]);
  expect(await connectivity.current()).toEqual([]);
});
