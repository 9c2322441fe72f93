import { useCallback, useRef } from 'react';

/**
 * Runs one piece of work per name at a time: a call while its name is busy does nothing, so a
 * double tap starts one action.
 */
export function useOneAtATime(): (name: string, work: () => Promise<unknown>) => void {
  const busy = useRef(new Set<string>());
  return useCallback((name, work) => {
    if (busy.current.has(name)) return;
    busy.current.add(name);
    void work().finally(() => busy.current.delete(name));
  }, []);
}
