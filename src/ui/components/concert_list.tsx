import { useNavigate } from 'react-router';
import type { ConcertWithMeta } from '../../data/concert_with_meta';
import { Hairline } from '../states/hairline';
import { CafeConcertRow } from './cafe_concert_row';

/** A key per row: the concert's id, with its occurrence for a concert listed more than once. */
function rowKeys(items: readonly ConcertWithMeta[]): string[] {
  const seen = new Map<string, number>();
  return items.map(({ concert }) => {
    const count = seen.get(concert.id) ?? 0;
    seen.set(concert.id, count + 1);
    return `${concert.id}#${count}`;
  });
}

/** Concert rows separated by hairlines; a row and its control open the concert screen. */
export function ConcertList({ items }: { items: readonly ConcertWithMeta[] }) {
  const navigate = useNavigate();
  const keys = rowKeys(items);
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {items.map((item, index) => {
        const open = () => navigate(`/concert/${encodeURIComponent(item.concert.id)}`);
        return (
          <li key={keys[index]}>
            {index > 0 && <Hairline />}
            <CafeConcertRow concert={item} onClick={open} onStateAction={open} />
          </li>
        );
      })}
    </ul>
  );
}
