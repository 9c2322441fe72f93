import { type Atom, useAtomValue } from 'jotai';
import type { Loadable } from '../core/state_graph';

/** A live entry's value, or `fallback` while it loads or when it failed. */
export function useLoadableValue<T>(entry: Atom<Loadable<T>>, fallback: T): T {
  const value = useAtomValue(entry);
  return value.state === 'hasData' ? value.data : fallback;
}
