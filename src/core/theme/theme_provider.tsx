import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { compile, middleware, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { buildOudraTheme } from './theme';

/** Styles are written left to right and mirrored once, when emotion inserts them. */
export const rtlCache = createCache({ key: 'oudra', stylisPlugins: [rtlPlugin] });

/**
 * Mirrors one rule. The mirroring's first use compiles its many patterns (tens of milliseconds
 * on a phone); called while the main thread has nothing else to do, it spares the first screen.
 */
export function prepareRtlStyles(): void {
  serialize(compile('a{margin-left:0}'), middleware([rtlPlugin, stringify]));
}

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
