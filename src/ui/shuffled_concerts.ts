import type { ConcertWithMeta } from '../data/concert_with_meta';
import { ShuffleBag } from '../player/queue';

/** The concerts in a fresh random order (no first item kept). */
export function shuffled(concerts: readonly ConcertWithMeta[]): ConcertWithMeta[] {
  const byId = new Map(concerts.map((item) => [item.concert.id, item]));
  const order = new ShuffleBag().shuffle(concerts.map((item) => item.concert.id));
  return order.map((id) => byId.get(id) as ConcertWithMeta);
}
