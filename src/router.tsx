// The route table. The four tab routes live in the tab frame (`ShellHost`), which keeps each
// branch mounted; every other route stands above the frame and covers it. Screens load lazily,
// each in a script of its own, so the first screen's script stays small.
import { type ComponentType, lazy, type ReactElement, useState } from 'react';
import { BrowserRouter, type RouteObject, useRoutes } from 'react-router';
import { MiniPlayer } from './ui/mini_player';
import { ShellHost } from './ui/shell/shell_host';

type ScreenModule = Promise<Record<string, ComponentType>>;

/** A screen from a script of its own, and that script's loading. */
interface ScreenSource {
  /** The screen, once its script is in. */
  loaded?: ComponentType;
  readonly lazy: ComponentType;
  readonly load: () => Promise<unknown>;
}

/** Every screen, so that their scripts can all be fetched before they are first shown. */
const sources: ScreenSource[] = [];

function screen(load: () => ScreenModule, name: string): ReactElement {
  const source: ScreenSource = {
    lazy: lazy(async () => ({ default: await loadScreen() })),
    load: () => loadScreen(),
  };
  async function loadScreen(): Promise<ComponentType> {
    source.loaded ??= (await load())[name] as ComponentType;
    return source.loaded;
  }
  sources.push(source);
  return <ScreenView source={source} />;
}

/**
 * Until its script is in, a screen is lazy; once it is, a newly shown screen is drawn at once, in
 * the navigation's own commit (React reveals a newly shown lazy screen no sooner than 300 ms after
 * its empty fallback). Each mount keeps the kind it started with: a screen already shown is never
 * drawn anew.
 */
function ScreenView({ source }: { source: ScreenSource }) {
  const [Shown] = useState<ComponentType>(() => source.loaded ?? source.lazy);
  return <Shown />;
}

/** Fetches every screen's script, one after another; a script that fails is fetched on use. */
export async function preloadScreens(): Promise<void> {
  for (const source of sources) await source.load().catch(() => undefined);
}

const home = () => import('./ui/screens/home');
const search = () => import('./ui/screens/search');
const library = () => import('./ui/screens/library');
const homeScreen = screen(home, 'HomeScreen');
const searchScreen = screen(search, 'SearchScreen');
const libraryScreen = screen(library, 'LibraryScreen');

/** The tab routes and their screens; "/library" and "/downloads" both show the library. */
const tabScreens: Readonly<Record<string, ReactElement>> = {
  '/': homeScreen,
  '/search': searchScreen,
  '/library': libraryScreen,
  '/downloads': libraryScreen,
};

/** The routes above the frame, with their screens. */
const coveringRoutes: readonly [string, ReactElement][] = [
  ['/concert/:id', screen(() => import('./ui/screens/concert'), 'ConcertScreen')],
  ['/reciter/:id', screen(() => import('./ui/screens/collection'), 'ReciterScreen')],
  ['/place/:id', screen(() => import('./ui/screens/collection'), 'PlaceScreen')],
  ['/player', screen(() => import('./ui/screens/player'), 'PlayerScreen')],
  ['/favorites', screen(() => import('./ui/screens/favorites'), 'FavoritesScreen')],
  ['/settings', screen(() => import('./ui/screens/settings'), 'SettingsScreen')],
  ['/photo-credits', screen(() => import('./ui/screens/photo_credits'), 'PhotoCreditsScreen')],
  ['*', screen(() => import('./ui/screens/not_found'), 'NotFoundScreen')],
];

export const routes: RouteObject[] = [
  {
    element: <ShellHost tabScreens={tabScreens} miniPlayer={<MiniPlayer />} />,
    children: [
      ...Object.keys(tabScreens).map((path) => ({ path, element: null })),
      ...coveringRoutes.map(([path, element]) => ({ path, element })),
    ],
  },
];

function OudraRoutes() {
  return useRoutes(routes);
}

/** The app's routes over the browser's history, for the app's lifetime. */
export function OudraRouter() {
  return (
    <BrowserRouter>
      <OudraRoutes />
    </BrowserRouter>
  );
}
