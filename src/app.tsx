import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocale, lookupAppLocalizations } from './l10n/lookup';
import { type InjectedValues, injectValues, playerControllerProvider } from './providers';
import { DatabaseInUse } from './ui/database_in_use';
import { ErrorBoundary } from './ui/error_boundary';

const l10n = lookupAppLocalizations(appLocale);

function OudraApp() {
  return (
    <main>
      <h1>{l10n.appTitle}</h1>
    </main>
  );
}

function render(element: React.ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <ErrorBoundary>{element}</ErrorBoundary>
    </StrictMode>,
  );
}

/** Starts the user interface over a state graph holding the injected values; answers the graph. */
export function startUi(values: InjectedValues): ReturnType<typeof createStore> {
  const store = createStore();
  injectValues(store, values);
  // Built at launch so the saved queue and position are restored before the first screen.
  store.get(playerControllerProvider.notifier);
  render(
    <Provider store={store}>
      <OudraApp />
    </Provider>,
  );
  return store;
}

export function showDatabaseInUse(): void {
  render(<DatabaseInUse l10n={l10n} />);
}
