import { useStore } from 'jotai';
import { type ReactNode, useEffect } from 'react';
import { afterFirstFrame, observeAppLifecycle } from './lifecycle_rules';

/** Keeps the catalog and the downloads in step with the world for as long as the app runs. */
export function AppLifecycle({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => observeAppLifecycle(store), [store]);
  useEffect(() => {
    // After the first frame is painted, and only while this view is still shown.
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => shown && afterFirstFrame(store));
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [store]);
  return children;
}
