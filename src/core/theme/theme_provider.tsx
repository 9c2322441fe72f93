import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { mirrorStyles } from './rtl_styles';
import { buildOudraTheme } from './theme';

/** Styles are written left to right and mirrored once, when emotion inserts them. */
export const rtlCache = createCache({ key: 'oudra', stylisPlugins: [mirrorStyles] });

const theme = buildOudraTheme();

/** The app's theme, right-to-left styling and base page styles, for the app and its galleries. */
export function OudraThemeProvider({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
