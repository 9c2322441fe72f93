import { useSyncExternalStore } from 'react';

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

let last: ViewportSize = { width: 0, height: 0 };

/** The same object while the size stays, as `useSyncExternalStore` wants it. */
function read(): ViewportSize {
  const view = document.defaultView;
  const width = view?.innerWidth ?? 0;
  const height = view?.innerHeight ?? 0;
  if (width !== last.width || height !== last.height) last = { width, height };
  return last;
}

function subscribe(notify: () => void): () => void {
  const view = document.defaultView;
  view?.addEventListener('resize', notify);
  return () => view?.removeEventListener('resize', notify);
}

/** The window's size in CSS pixels, following resizes and rotations. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, read);
}
