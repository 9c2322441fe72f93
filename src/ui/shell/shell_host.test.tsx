// @vitest-environment oudra-screens
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { type ComponentType, lazy, useState } from 'react';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { renderUi } from '../test_support';
import { ScreenAppBar } from './screen_app_bar';
import { ShellHost } from './shell_host';

afterEach(cleanup);

/** A tab screen with view state of its own: the text typed into its field. */
function TypingScreen({ name }: { name: string }) {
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
  return (
    <main>
      <ScreenAppBar title={`covering ${id}`} />
    </main>
  );
}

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
  let arrive = () => {};
  const Late = lazy(
    () =>
      new Promise<{ default: ComponentType }>((resolve) => {
        arrive = () => resolve({ default: screen });
      }),
  );
  return { Late, arrive: () => arrive() };
}

function renderShell(
  initial: string,
  screens: { tabs?: Record<string, ComponentType>; covering?: ComponentType } = {},
) {
  const tabs = { ...tabScreens, ...screens.tabs };
  const Covering = screens.covering ?? CoveringScreen;
  const router = createMemoryRouter(
    [
      {
        element: <ShellHost tabScreens={tabs} />,
        children: [
          ...Object.keys(tabs).map((path) => ({ path, element: null })),
          { path: '/concert/:id', element: <Covering /> },
          { path: '*', element: <main>nowhere</main> },
        ],
      },
    ],
    { initialEntries: [initial] },
  );
  renderUi(<RouterProvider router={router} />);
  return router;
}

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
    await act(() => Promise.resolve());
    expect(router.state.location.pathname).toBe('/downloads');
    expect(screen.getByRole('navigation')).toBeTruthy();
    expect(screen.getByLabelText('library-2 field')).toHaveProperty('value', 'كتبت');
  });

  it('creates no frame under a first route above it; its back control goes home', async () => {
    const router = renderShell('/concert/c9');
    expect(document.querySelector('[data-tab-route]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await act(() => Promise.resolve());
    expect(router.state.location.pathname).toBe('/');
    expect(router.state.historyAction).toBe('REPLACE');
    expect(screen.getByRole('heading', { name: 'home' })).toBeTruthy();
  });

  it('switches once for a double tap, so that back still returns home', async () => {
    const router = renderShell('/');
    await act(async () => {
      fireEvent.click(destination('بحث'));
      fireEvent.click(destination('بحث'));
    });
    expect(router.state.location.pathname).toBe('/search');
    await act(() => router.navigate(-1));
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
    expect(screen.getByRole('heading', { name: 'home' })).toBeTruthy();
    await act(async () => search.arrive());
    expect(await screen.findByLabelText('search field')).toBeTruthy();
    expect(routeArea('/')?.hasAttribute('inert')).toBe(true);

    await act(() => router.navigate('/concert/c1'));
    expect(screen.getByLabelText('search field')).toBeTruthy();
    expect(screen.getByRole('navigation')).toBeTruthy();
    await act(async () => concert.arrive());
    expect(await screen.findByRole('heading', { name: 'covering c1' })).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('puts home beneath a session that starts on another tab', async () => {
    const router = renderShell('/library');
    await act(() => Promise.resolve());
    expect(router.state.location.pathname).toBe('/library');
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/');
  });
});
