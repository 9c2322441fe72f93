import { createContext, type ReactNode, useContext } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Gives every screen below it the catalog of the app's language. */
export function LocalizationsProvider({
  l10n,
  children,
}: {
  l10n: AppLocalizations;
  children: ReactNode;
}) {
  return <LocalizationsContext.Provider value={l10n}>{children}</LocalizationsContext.Provider>;
}

/** The catalog in force for the screen being built; always present once the app runs. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(LocalizationsContext);
  if (!l10n) throw new Error('LocalizationsProvider must be set up at startup');
  return l10n;
}
