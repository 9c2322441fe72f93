// Renders a piece of the interface as the app shows it: the theme, right to left, the Arabic
// catalog, the state graph and animation facilities a test can drive.
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { createMemoryRouter, type RouteObject, RouterProvider, useParams } from 'react-router';
import { afterAll, beforeAll } from 'vitest';
import { OudraThemeProvider } from '../core/theme/theme_provider';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import { ManualAnimation } from '../platform/animation/node';
import { ControllableLifecycle } from '../platform/app_lifecycle/node';
import { MotionProvider } from './components/motion';
import { LocalizationsProvider } from './localizations';
import { AppMessages } from './shell/app_messages';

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

/**
 * Renders the routes at the last of `entries`, in the app's message layer; the router answered
 * tells and moves the location.
 */
export function renderRoutes(
  routes: RouteObject[],
  entries: readonly string[],
  options: UiTestOptions = {},
) {
  const router = createMemoryRouter(routes, {
    initialEntries: [...entries],
    initialIndex: entries.length - 1,
  });
  const result = renderUi(
    <AppMessages>
      <RouterProvider router={router} />
    </AppMessages>,
    options,
  );
  return { ...result, router };
}

/** Stands for a screen that a test's screen leads to: its name and the route's id. */
export function Elsewhere({ name }: { name: string }) {
  const { id } = useParams();
  return <p>{`${name} ${id ?? ''}`.trim()}</p>;
}

/** A CSS colour as the DOM reports it, for comparing with a "#RRGGBB" token. */
export function cssColor(hex: string): string {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
}

/**
 * happy-dom lays nothing out: for the tests of one file every element gets a phone's height, so
 * a virtual list draws its rows.
 */
export function layOutPhoneHeight(): void {
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => 915,
    });
  });
  afterAll(() => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
    else Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  });
}
