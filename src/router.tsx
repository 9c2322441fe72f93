// The route table. The four tab routes live in the tab frame (`ShellHost`), which keeps each
// branch mounted; every other route stands above the frame and covers it. Screens load lazily,
// each in a script of its own, so the first screen's script stays small.
import { type ComponentType, lazy } from 'react';
import { BrowserRouter, type RouteObject, useRoutes } from 'react-router';
import { MiniPlayer } from './ui/mini_player';
import { ShellHost } from './ui/shell/shell_host';

type ScreenModule = Promise<Record<string, ComponentType>>;

function screen(load: () => ScreenModule, name: string): ComponentType {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

const home = () => import('./ui/screens/home');
const search = () => import('./ui/screens/search');
const library = () => import('./ui/screens/library');
const HomeScreen = screen(home, 'HomeScreen');
const SearchScreen = screen(search, 'SearchScreen');
const LibraryScreen = screen(library, 'LibraryScreen');

/** The tab routes and their screens; "/library" and "/downloads" both show the library. */
const tabScreens: Readonly<Record<string, ComponentType>> = {
  '/': HomeScreen,
  '/search': SearchScreen,
  '/library': LibraryScreen,
  '/downloads': LibraryScreen,
};

/** The routes above the frame, with their screens. */
const coveringRoutes: readonly [string, ComponentType][] = [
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
      ...coveringRoutes.map(([path, Screen]) => ({ path, element: <Screen /> })),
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
