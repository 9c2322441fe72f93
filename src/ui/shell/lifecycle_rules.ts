// When the catalog syncs and the downloads are reconciled with the download service: after the
// first frame, on each return to the foreground, when the connection comes back, and when a sync
// succeeds after a failure. Nothing here is awaited: the outcomes live in the sync state and the
// download rows, and an escaping reconciliation error is an uncaught error for the app log.
import type { createStore } from 'jotai';
import type { SyncState } from '../../data/sync_controller';
import {
  connectivityOfflineProvider,
  downloadManagerProvider,
  platformServicesProvider,
  syncControllerProvider,
} from '../../providers';

type Store = ReturnType<typeof createStore>;

function syncAndReconcile(store: Store, force: boolean): void {
  void store.get(syncControllerProvider.notifier).sync({ force });
  void store.get(downloadManagerProvider).reconcile();
}

/** The first frame's work: one forced sync, then a reconciliation. */
export function afterFirstFrame(store: Store): void {
  syncAndReconcile(store, true);
}

/** Follows the lifecycle, the connection and the sync state; answers the function that stops. */
export function observeAppLifecycle(store: Store): () => void {
  const stopLifecycle = store.get(platformServicesProvider).lifecycle.states.subscribe((state) => {
    if (state === 'resumed') syncAndReconcile(store, false);
  });

  const offlineNow = () => {
    const value = store.get(connectivityOfflineProvider);
    return value.state === 'hasData' && value.data;
  };
  let wasOffline = offlineNow();
  const stopConnectivity = store.sub(connectivityOfflineProvider, () => {
    const offline = offlineNow();
    if (wasOffline && !offline)
      void store.get(syncControllerProvider.notifier).sync({ force: true });
    wasOffline = offline;
  });

  let previous: SyncState = store.get(syncControllerProvider);
  const stopSync = store.sub(syncControllerProvider, () => {
    const next = store.get(syncControllerProvider);
    if (previous.failed && !next.failed && !next.syncing) {
      void store.get(downloadManagerProvider).reconcile();
    }
    previous = next;
  });

  return () => {
    stopLifecycle();
    stopConnectivity();
    stopSync();
  };
}
