/*
 * Reduces two independent states, the catalog read from the device and the sync, to the single
 * thing the home body shows. It is a pure function, and the order of its checks is the rule.
 */
import type { Loadable } from '../../../core/state_graph';
import type { HomeData } from '../../../data/catalog_results';
import type { SyncState } from '../../../data/sync_controller';

/** What the home body shows. */
export type HomeBodyKind =
  | { readonly kind: 'loading' }
  | { readonly kind: 'firstRunOffline'; readonly configurationMissing: boolean }
  | { readonly kind: 'content'; readonly data: HomeData }
  | { readonly kind: 'empty' };

/** The first matching row wins: a catalog on the device is shown whatever the sync says. */
export function homeBodyKind(
  home: Loadable<HomeData>,
  sync: Pick<SyncState, 'syncing' | 'failed' | 'configurationMissing'>,
): HomeBodyKind {
  if (home.state === 'loading') return { kind: 'loading' };
  if (home.state === 'hasError') {
    return { kind: 'firstRunOffline', configurationMissing: sync.configurationMissing };
  }
  // From here on the read has succeeded; below this line the catalog is empty.
  if (home.data.total > 0) return { kind: 'content', data: home.data };
  // Comes before the general failure: with both flags set, the result must still carry
  // configurationMissing as true.
  if (sync.configurationMissing) return { kind: 'firstRunOffline', configurationMissing: true };
  if (sync.failed) return { kind: 'firstRunOffline', configurationMissing: false };
  // An empty catalog during a sync may yet fill, so "empty" waits until no sync runs.
  if (sync.syncing) return { kind: 'loading' };
  return { kind: 'empty' };
}
