// @vitest-environment oudra-screens
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { type ComponentType, lazy, useState } from 'react';
import {
  BrowserRouter,
  createMemoryRouter,
  type NavigateFunction,
  type RouteObject,
  RouterProvider,
  useNavigate,
  useParams,
  useRoutes,
} from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { renderUi } from '../test_support';
import { ScreenAppBar } from './screen_app_bar';
import { ShellHost } from './shell_host';
import { useOpen } from './shell_navigation';

afterEach(cleanup);

/** A tab screen with view state of its own: the text typed into its field. */
function TypingScreen({ name }: { name: string }) {
  // Lost on an unmount, so text that survives a switch shows that the screen stayed mounted.
  const [text, setText] = useState('');
  return (
    <main>
      <h1>{name}</h1>
      <input aria-label={`${name} field`} value={text} onChange={(e) => setText(e.target.value)} />
    </main>
  );
}

function CoveringScreen() {
  const { id } = useParams();
  const open = useOpen();
  return (
    <main>
      <ScreenAppBar title={`covering ${id}`} />
      <button type="button" onClick={() => open('/late')}>
        open later
      </button>
    </main>
  );
}

/**
 * Each route has its own field label, because several of these screens are in the document at once
 * and a query must find just one.
 */
const tabScreens = {
  '/': () => <TypingScreen name="home" />,
  '/search': () => <TypingScreen name="search" />,
  '/library': () => <TypingScreen name="library-1" />,
  '/downloads': () => <TypingScreen name="library-2" />,
};

function SearchTab() {
  return <TypingScreen name="search" />;
}

/** A screen whose script arrives when the test says so. */
function lateScreen(screen: ComponentType) {
  // Empty until React first draws `Late` and calls its loader, so a test has to navigate to the
  // screen before it calls `arrive`.
  let arrive = () => {};
  const Late = lazy(
    () =>
      new Promise<{ default: ComponentType }>((resolve) => {
        arrive = () => resolve({ default: screen });
      }),
  );
  return { Late, arrive: () => arrive() };
}

/**
 * The tab paths get null elements: the host receives their screens through `tabScreens`, and the
 * routes only make the paths match. The other routes bring their own elements.
 */
function shellRoutes(screens: {
  tabs?: Record<string, ComponentType>;
  covering?: ComponentType;
  late?: ComponentType;
}): RouteObject[] {
  // An override replaces the screen of its own path only; the other tabs keep theirs.
  const tabs = { ...tabScreens, ...screens.tabs };
  const Covering = screens.covering ?? CoveringScreen;
  const Late = screens.late ?? CoveringScreen;
  return [
    {
      element: <ShellHost tabScreens={tabs} />,
      children: [
        ...Object.keys(tabs).map((path) => ({ path, element: null })),
        { path: '/concert/:id', element: <Covering /> },
        { path: '/late', element: <Late /> },
        { path: '*', element: <main>nowhere</main> },
      ],
    },
  ];
}

/**
 * Runs on a history in memory with `initial` as its single entry, so a test can start a session on
 * any route and read the location from the router.
 */
function renderShell(
  initial: string,
  screens: { tabs?: Record<string, ComponentType>; covering?: ComponentType } = {},
) {
  const router = createMemoryRouter(shellRoutes(screens), { initialEntries: [initial] });
  renderUi(<RouterProvider router={router} />);
  return router;
}

/**
 * The shell over the page's own history, as the app runs, opened at `start`; the answer moves
 * the location as a link in the app does.
 */
function renderOverHistory(start: string, routes: RouteObject[]) {
  // Rewrites the current entry instead of adding one, and does so before the render, because the
  // router reads the location as it mounts.
  window.history.replaceState(null, '', start);
  const router: { navigate?: NavigateFunction } = {};
  renderUi(
    <BrowserRouter>
      <RoutesOf routes={routes} router={router} />
    </BrowserRouter>,
  );
  // Reads `router.navigate` at the time of the call, since `RoutesOf` fills it in only while
  // rendering.
  return (path: string) => act(async () => router.navigate?.(path));
}

function RoutesOf(props: { routes: RouteObject[]; router: { navigate?: NavigateFunction } }) {
  // `useNavigate` works only inside a router, hence this component; the assignment is repeated on
  // each render to keep the function current.
  props.router.navigate = useNavigate();
  return useRoutes(props.routes);
}

/** One step back in the page's history, once the page has taken it. */
async function stepBack(): Promise<void> {
  // Listens before stepping back, and the step is awaited inside `act`, because the page moves
  // through its history asynchronously and the screens redraw on the event.
  const popped = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  await act(async () => {
    window.history.back();
    await popped;
  });
}

/**
 * A query by role skips hidden elements, so this throws while a route covers the frame.
 */
const destination = (label: string) => screen.getByRole('button', { name: label });
/** The tab route's own area, out of reach while another one shows. */
const routeArea = (path: string) => document.querySelector(`[data-tab-route="${path}"]`);

describe('ShellHost', () => {
  it('keeps every branch where it was left while another one shows', () => {
    const router = renderShell('/');
    fireEvent.click(destination('بحث'));
    expect(router.state.location.pathname).toBe('/search');
    fireEvent.change(screen.getByLabelText('search field'), { target: { value: 'الكهف' } });
    fireEvent.click(destination('مكتبتي'));
    // The third tab had not been visited, so it opens at its branch's first route.
    expect(router.state.location.pathname).toBe('/downloads');
    expect(routeArea('/search')?.hasAttribute('inert')).toBe(true);

    fireEvent.click(destination('بحث'));
    expect(screen.getByLabelText('search field')).toHaveProperty('value', 'الكهف');
    expect(destination('بحث').getAttribute('aria-current')).toBe('page');
    expect(routeArea('/downloads')?.hasAttribute('inert')).toBe(true);
  });

  it('draws a route above the frame over it, and the frame comes back as it was', async () => {
    const router = renderShell('/');
    fireEvent.click(destination('مكتبتي'));
    fireEvent.change(screen.getByLabelText('library-2 field'), { target: { value: 'كتبت' } });
    await act(() => router.navigate('/concert/c1'));
    expect(screen.getByRole('heading', { name: 'covering c1' })).toBeTruthy();
    // The frame with its bar is out of sight and out of reach beneath.
    expect(screen.queryByRole('navigation')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // Gives the navigation started by the tap a turn to finish before the location is read.
    await act(() => Promise.resolve());
    expect(router.state.location.pathname).toBe('/downloads');
    expect(screen.getByRole('navigation')).toBeTruthy();
    expect(screen.getByLabelText('library-2 field')).toHaveProperty('value', 'كتبت');
  });

  it('creates no frame under a first route above it; its back control goes home', async () => {
    const router = renderShell('/concert/c9');
    // The frame starts with no mounted routes, and a location outside the tabs adds none.
    expect(document.querySelector('[data-tab-route]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await act(() => Promise.resolve());
    expect(router.state.location.pathname).toBe('/');
    // On the session's first entry there is nothing to step back to, so home takes that entry's
    // place.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(screen.getByRole('heading', { name: 'home' })).toBeTruthy();
  });

  it('switches once for a double tap, so that back still returns home', async () => {
    const router = renderShell('/');
    // Both taps share one `act`, so the second comes before the screen is redrawn for the first.
    await act(async () => {
      fireEvent.click(destination('بحث'));
      fireEvent.click(destination('بحث'));
    });
    expect(router.state.location.pathname).toBe('/search');
    await act(() => router.navigate(-1));
    // One push leaves home directly beneath search. A second push would have put another search
    // entry there, and this step would end on `/search`.
    expect(router.state.location.pathname).toBe('/');
    // Back on the entry it was switched from, the bar switches again.
    await act(async () => fireEvent.click(destination('بحث')));
    expect(router.state.location.pathname).toBe('/search');
  });

  it("keeps the screen shown while the next one's script loads, never a blank page", async () => {
    const search = lateScreen(SearchTab);
    const concert = lateScreen(CoveringScreen);
    const router = renderShell('/', { tabs: { '/search': search.Late }, covering: concert.Late });
    await act(async () => fireEvent.click(destination('بحث')));
    // The tab's script is still out, so home stays in view although the tap was taken.
    expect(screen.getByRole('heading', { name: 'home' })).toBeTruthy();
    await act(async () => search.arrive());
    expect(await screen.findByLabelText('search field')).toBeTruthy();
    expect(routeArea('/')?.hasAttribute('inert')).toBe(true);

    await act(() => router.navigate('/concert/c1'));
    expect(screen.getByLabelText('search field')).toBeTruthy();
    // The frame counts as covered only once the covering screen can be drawn; until then its bar
    // stays in reach.
    expect(screen.getByRole('navigation')).toBeTruthy();
    await act(async () => concert.arrive());
    expect(await screen.findByRole('heading', { name: 'covering c1' })).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  // Home replaces the only entry and `/library` is pushed on top: the path reads the same as at
  // the start, but one step back now reaches `/`.
  it('puts home beneath a session that starts on another tab', async () => {
    const router = renderShell('/library');
    await act(() => Promise.resolve());
    expect(router.state.location.pathname).toBe('/library');
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/');
  });
});

describe("ShellHost over the page's history", () => {
  // A navigation given up (a step back while the next screen's script still loads) leaves the
  // screen shown mounted as it was: its control must work again, not stay spent.
  it.each([
    {
      control: 'a page opened from a screen',
      start: '/concert/c1',
      // A function, because the button does not exist until the shell has been rendered.
      tap: () => fireEvent.click(screen.getByRole('button', { name: 'open later' })),
      after: '/late',
    },
    {
      control: 'a tab of the bar',
      start: '/',
      tap: () => fireEvent.click(destination('بحث')),
      after: '/search',
    },
  ])('$control opens again after a step back from a page still loading', async (item) => {
    // One late screen serves both `/search` and `/late`, so the same `arrive` completes either
    // row.
    const late = lateScreen(SearchTab);
    const navigate = renderOverHistory(
      '/',
      shellRoutes({ tabs: { '/search': late.Late }, late: late.Late }),
    );
    await navigate(item.start);
    await act(async () => item.tap());
    // The address moves at once, while the screen on view is still the one that was tapped.
    expect(window.location.pathname).toBe(item.after);
    await stepBack();
    expect(window.location.pathname).toBe(item.start);

    // The first navigation was given up without its screen ever showing, so the same mounted
    // control is tapped a second time.
    await act(async () => item.tap());
    expect(window.location.pathname).toBe(item.after);
    await act(async () => late.arrive());
    expect(await screen.findByLabelText('search field')).toBeTruthy();
  });

  it('the back control steps back again after a step back from a page still loading', async () => {
    const late = lateScreen(SearchTab);
    const navigate = renderOverHistory('/', shellRoutes({ late: late.Late }));
    // The history is now `/` then `/concert/c1`, and the tap below adds `/late`, which leaves two
    // steps back to home.
    await navigate('/concert/c1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'open later' })));
    expect(window.location.pathname).toBe('/late');
    // The screen still shown over "/late" steps back from it, and then back from itself.
    const back = () => screen.getByRole('button', { name: 'رجوع' });
    await act(async () => fireEvent.click(back()));
    // The control starts the step without waiting for it, so the address is polled until the
    // history has moved.
    await waitFor(() => expect(window.location.pathname).toBe('/concert/c1'));
    // This is the same mounted button as before. If it stayed spent after its first step, the
    // address would remain at `/concert/c1`.
    await act(async () => fireEvent.click(back()));
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(await screen.findByRole('heading', { name: 'home' })).toBeTruthy();
  });
});
