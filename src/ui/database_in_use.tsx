import type { AppLocalizations } from '../l10n/app_localizations';

/** Shown instead of the app when another tab holds the database. */
export function DatabaseInUse({ l10n }: { l10n: AppLocalizations }) {
  return (
    <main role="alert" style={{ padding: 24, textAlign: 'center' }}>
      <h1>{l10n.databaseInUseTitle}</h1>
      <p>{l10n.databaseInUseBody}</p>
    </main>
  );
}
