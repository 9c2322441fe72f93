// Renders a piece of the interface as the app shows it: the theme, right to left, the Arabic
// catalog, the state graph and animation facilities a test can drive.
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { OudraThemeProvider } from '../core/theme/theme_provider';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import { ManualAnimation } from '../platform/animation/node';
import { ControllableLifecycle } from '../platform/app_lifecycle/node';
import { MotionProvider } from './components/motion';
import { LocalizationsProvider } from './localizations';

export interface UiTestOptions {
  readonly store?: ReturnType<typeof createStore>;
  readonly l10n?: AppLocalizations;
  readonly animation?: ManualAnimation;
  readonly lifecycle?: ControllableLifecycle;
}

export function renderUi(element: ReactElement, options: UiTestOptions = {}) {
  const store = options.store ?? createStore();
  const animation = options.animation ?? new ManualAnimation();
  const lifecycle = options.lifecycle ?? new ControllableLifecycle();
  const l10n = options.l10n ?? new AppLocalizationsAr();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <OudraThemeProvider>
        <LocalizationsProvider l10n={l10n}>
          <MotionProvider environment={{ animation, lifecycle }}>
            <div dir="rtl">{children}</div>
          </MotionProvider>
        </LocalizationsProvider>
      </OudraThemeProvider>
    </Provider>
  );
  const result = render(element, { wrapper });
  return { ...result, store, animation, lifecycle };
}

/** A CSS colour as the DOM reports it, for comparing with a "#RRGGBB" token. */
export function cssColor(hex: string): string {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
}
