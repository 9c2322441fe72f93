import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { platformServicesProvider } from '../providers';

/**
 * While something is open (`opening` is neither null nor false; each new value is a new opening),
 * the system's back action calls `close` instead of leaving the screen beneath it.
 */
export function useBackCloses(opening: unknown, close: () => void): void {
  const { closeRequests } = useAtomValue(platformServicesProvider);
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    if (opening === null || opening === false || opening === undefined) return;
    return closeRequests.watch(() => latestClose.current());
  }, [opening, closeRequests]);
}
