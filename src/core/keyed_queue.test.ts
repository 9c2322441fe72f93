/*
 * Two pieces share a key and a third has its own; the starts and ends they log show how they ran.
 */
import { expect, it } from 'vitest';
import { KeyedQueue } from './keyed_queue';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

it('runs the work of one key one piece at a time, in order, and other keys beside it', async () => {
  const queue = new KeyedQueue();
  const log: string[] = [];
  const piece = (key: string, name: string, fails = false) =>
    queue.run(key, async () => {
      log.push(`${name}+`);
      await tick();
      log.push(`${name}-`);
      if (fails) throw new Error(name);
      return name;
    });
  const results = await Promise.allSettled([
    piece('a', 'a1', true),
    piece('a', 'a2'),
    piece('b', 'b1'),
  ]);
  expect(log.filter((entry) => entry.startsWith('a'))).toEqual(['a1+', 'a1-', 'a2+', 'a2-']);
  // All three are asked for before the first tick ends, so b1 starts while a1 is still waiting.
  expect(log.indexOf('b1+')).toBeLessThan(log.indexOf('a1-'));
  expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
  // The key still takes work after its earlier failure.
  expect(await piece('a', 'a3')).toBe('a3');
});
