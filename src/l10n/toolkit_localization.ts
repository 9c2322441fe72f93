// The texts of the toolkit's own built-in controls (close buttons of alerts, autocomplete,
// pagination …) in the catalog's language. Merged into the theme by the shell:
// `createTheme(buildOudraTheme(), toolkitLocalization(l10n))`.
import { arSA, enUS, type Localization } from '@mui/material/locale';
import type { AppLocalizations } from './app_localizations';

export function toolkitLocalization(catalog: Pick<AppLocalizations, 'localeName'>): Localization {
  return catalog.localeName === 'ar' ? arSA : enUS;
}
