import type { ReactNode } from 'react';
import { Hairline } from '../states/hairline';

/** A row of a sheet's list: a hairline above it unless it is the first, then its content. */
export function SheetListItem(props: { first: boolean; current?: boolean; children: ReactNode }) {
  return (
    <li aria-current={props.current || undefined}>
      {!props.first && <Hairline />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>{props.children}</div>
    </li>
  );
}
