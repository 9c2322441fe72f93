import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsAr } from './l10n/app_localizations';
import { DatabaseInUse } from './ui/database_in_use';
import { ErrorBoundary } from './ui/error_boundary';

const l10n = AppLocalizationsAr;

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

export function startUi(): void {
  render(<OudraApp />);
}

export function showDatabaseInUse(): void {
  render(<DatabaseInUse l10n={l10n} />);
}
