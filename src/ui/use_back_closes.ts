import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { platformServicesProvider } from '../providers';

/**
 * While something is open (`opening` is true or an object, each new object a new opening), the
 * system's back action calls `close` instead of leaving the screen beneath it.
 */
export function useBackCloses(opening: object | boolean | null, close: () => void): void {
  const { closeRequests } = useAtomValue(platformServicesProvider);
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    if (!opening) return;
    return closeRequests.watch(() => latestClose.current());
  }, [opening, closeRequests]);
}
