import { createStore, Provider, useAtomValue } from 'jotai';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { OudraThemeProvider } from './core/theme/theme_provider';
import { AppLocalizationsAr } from './l10n/app_localizations_ar';
import type { Animation } from './platform/animation/contract';
import {
  type InjectedValues,
  injectValues,
  platformServicesProvider,
  playerControllerProvider,
} from './providers';
import { OudraRouter } from './router';
import { MotionProvider } from './ui/components/motion';
import { DatabaseInUse } from './ui/database_in_use';
import { guardDoubleTaps } from './ui/double_tap_guard';
import { ErrorBoundary } from './ui/error_boundary';
import { LocalizationsProvider } from './ui/localizations';
import { AppLifecycle } from './ui/shell/app_lifecycle';
import { AppMessages } from './ui/shell/app_messages';

/** The interface is Arabic whatever the device's language; the page loads no other catalog. */
const l10n = new AppLocalizationsAr();

/** The root of the interface: language, theme, the lifecycle, the message layer and the routes. */
export function OudraApp({ animation }: { animation: Animation }) {
  const { lifecycle } = useAtomValue(platformServicesProvider);
  return (
    <LocalizationsProvider l10n={l10n}>
      <OudraThemeProvider>
        <MotionProvider environment={{ animation, lifecycle }}>
          <AppLifecycle>
            <AppMessages>
              <OudraRouter />
            </AppMessages>
          </AppLifecycle>
        </MotionProvider>
      </OudraThemeProvider>
    </LocalizationsProvider>
  );
}

function render(element: React.ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  // A transition lets React build the first screen in slices that leave the page responsive.
  startTransition(() => {
    root.render(
      <StrictMode>
        <ErrorBoundary>{element}</ErrorBoundary>
      </StrictMode>,
    );
  });
}

/** Starts the user interface over a state graph holding the injected values; answers the graph. */
export function startUi(
  values: InjectedValues,
  animation: Animation,
): ReturnType<typeof createStore> {
  const store = createStore();
  injectValues(store, values);
  // Built at launch so the saved queue and position are restored before the first screen.
  store.get(playerControllerProvider.notifier);
  guardDoubleTaps(window);
  render(
    <Provider store={store}>
      <OudraApp animation={animation} />
    </Provider>,
  );
  return store;
}

export function showDatabaseInUse(): void {
  render(<DatabaseInUse l10n={l10n} />);
}
