// The gallery page: one shot at a time (?shot=name), inside the app's own providers and platform.
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OudraThemeProvider } from '../src/core/theme/theme_provider';
import { AppLocalizationsAr } from '../src/l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { BrowserAnimation } from '../src/platform/animation/browser';
import { PageLifecycle } from '../src/platform/app_lifecycle/browser';
import { BrowserCloseRequests } from '../src/platform/close_requests/browser';
import { type PlatformServices, platformServicesProvider } from '../src/providers';
import { MotionProvider } from '../src/ui/components/motion';
import { LocalizationsProvider } from '../src/ui/localizations';
import type { ShotList } from './shot';
import { shots } from './shots';

const params = new URLSearchParams(location.search);
const shot = shots.find((candidate) => candidate.name === params.get('shot'));
const l10n = params.get('lang') === 'en' ? new AppLocalizationsEn() : new AppLocalizationsAr();
const list: ShotList = shots.map(({ render: _render, ...options }) => options);
Object.assign(globalThis, { galleryShots: list });

function Index() {
  return (
    <main style={{ padding: 16 }}>
      <ul>
        {shots.map(({ name }) => (
          <li key={name}>
            <a href={`?shot=${name}`}>{name}</a>
          </li>
        ))}
      </ul>
    </main>
  );
}

// The shots draw parts of screens, never the whole app: of the platform's services they reach
// only the close requests that their sheets and menus watch.
const store = createStore();
store.set(platformServicesProvider, {
  closeRequests: new BrowserCloseRequests(),
} as Partial<PlatformServices> as PlatformServices);

const root = document.getElementById('root');
if (!root) throw new Error('The gallery page has no #root element');
const content = shot ? await shot.render() : <Index />;
createRoot(root).render(
  <StrictMode>
    <Provider store={store}>
      <OudraThemeProvider>
        <LocalizationsProvider l10n={l10n}>
          <MotionProvider
            environment={{ animation: new BrowserAnimation(), lifecycle: new PageLifecycle() }}
          >
            {content}
          </MotionProvider>
        </LocalizationsProvider>
      </OudraThemeProvider>
    </Provider>
  </StrictMode>,
);
// Marked once React has committed the first frame.
requestAnimationFrame(() => {
  document.body.dataset.shotReady = 'true';
});
