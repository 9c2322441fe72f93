// The downloads under way are listed with the most recently written first, and a running
// download writes its progress every moment: two at once would swap places under the listener's
// finger, and a tap meant for one would pause the other.
import { useRef } from 'react';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';

/**
 * `next` in the order of `previous` while they hold the same concerts in the same states (only
 * their progress moved); a concert that comes, goes or changes its state lets `next` stand.
 */
export function steadyOrder(
  previous: readonly ConcertWithMeta[],
  next: readonly ConcertWithMeta[],
): readonly ConcertWithMeta[] {
  if (previous.length !== next.length) return next;
  const byId = new Map(next.map((item) => [item.concert.id, item]));
  const kept: ConcertWithMeta[] = [];
  for (const item of previous) {
    const now = byId.get(item.concert.id);
    if (!now || now.download?.status !== item.download?.status) return next;
    kept.push(now);
  }
  return kept;
}

/** The list in the order it was last shown in, while only progress moves in it. */
export function useSteadyOrder(items: readonly ConcertWithMeta[]): readonly ConcertWithMeta[] {
  const shown = useRef<readonly ConcertWithMeta[]>([]);
  shown.current = steadyOrder(shown.current, items);
  return shown.current;
}
