import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { Stream } from '../../core/emitter';
import type { Animation } from '../../platform/animation/contract';
import type { AppLifecycleEvents } from '../../platform/app_lifecycle/contract';

/** The platform facilities the animated components run on, given once by the composition root. */
export interface MotionEnvironment {
  readonly animation: Animation;
  readonly lifecycle: AppLifecycleEvents;
}

const MotionContext = createContext<MotionEnvironment | null>(null);
const TickerModeContext = createContext(true);

export function MotionProvider({
  environment,
  children,
}: {
  environment: MotionEnvironment;
  children: ReactNode;
}) {
  return <MotionContext.Provider value={environment}>{children}</MotionContext.Provider>;
}

/** Turns off the tickers of everything inside while `enabled` is false (a hidden tab). */
export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const outer = useContext(TickerModeContext);
  return (
    <TickerModeContext.Provider value={outer && enabled}>{children}</TickerModeContext.Provider>
  );
}

export function useMotion(): MotionEnvironment {
  const environment = useContext(MotionContext);
  if (!environment) throw new Error('MotionProvider must be set up at startup');
  return environment;
}

export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}

function useStreamValue<T>(stream: Stream<T>, read: () => T): T {
  return useSyncExternalStore((notify) => stream.subscribe(notify), read);
}

/** Whether reduced motion is requested, following changes. */
export function useReducedMotion(): boolean {
  const { animation } = useMotion();
  return useStreamValue(animation.reducedMotionChanges, () => animation.reducedMotion());
}

/** Whether the app is in the foreground, following changes. */
export function useAppResumed(): boolean {
  const { lifecycle } = useMotion();
  return useStreamValue(lifecycle.states, () => lifecycle.current()) === 'resumed';
}
