// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, type ReactElement, Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenScripts } from './screen_scripts';

afterEach(cleanup);

/** A screen with state of its own. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`count ${count}`}
    </button>
  );
}

function Settings() {
  return <p>settings</p>;
}

/** The counter's script, which arrives when the test says so. */
function slowScript() {
  // Does nothing until `load` has run, which puts the real resolver here.
  let arrive: () => void = () => undefined;
  let fetches = 0;
  const load = () => {
    fetches++;
    return new Promise<ComponentType>((resolve) => {
      arrive = () => resolve(Counter);
    });
  };
  // `arrive` is wrapped so that it looks up the resolver when called; returning the variable
  // itself would hand out the empty function for good.
  return { load, arrive: () => arrive(), fetches: () => fetches };
}

const shown = (element: ReactElement) =>
  render(<Suspense fallback={<p>waiting</p>}>{element}</Suspense>);

describe('ScreenScripts', () => {
  it('shows a screen whose script was fetched beforehand at once, without the fallback', async () => {
    const scripts = new ScreenScripts();
    const script = slowScript();
    const element = scripts.screen(script.load);
    // Runs as far as the script's `load` before it returns, so the resolver is in place for the
    // next line.
    const preloaded = scripts.preload();
    script.arrive();
    await act(() => preloaded);
    shown(element);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByRole('button', { name: 'count 0' })).toBeTruthy();
    expect(script.fetches()).toBe(1);
  });

  it('waits for a script not fetched yet, and keeps that screen and its state once it is in', async () => {
    const scripts = new ScreenScripts();
    const script = slowScript();
    const element = scripts.screen(script.load);
    const view = shown(element);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => script.arrive());
    fireEvent.click(await screen.findByRole('button', { name: 'count 0' }));
    // Drawn again once the script is known: the same screen, its count kept.
    view.rerender(<Suspense fallback={<p>waiting</p>}>{element}</Suspense>);
    // A remount would show 0 again. The view chose the lazy kind on its first draw and keeps it,
    // although the loaded component is known by now.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    expect(script.fetches()).toBe(1);
  });

  it('goes on to the next script when one fails, and fetches the failed one again on use', async () => {
    const scripts = new ScreenScripts();
    let attempts = 0;
    // Registered first, so the preload meets the failure before it gets to the slow script.
    const failing = scripts.screen(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return Settings;
    });
    const script = slowScript();
    scripts.screen(script.load);
    const preloaded = scripts.preload();
    // Lets the rejection be swallowed and the loop reach the second script. Without this turn
    // `arrive` would still be the empty function, and the preload would wait forever.
    await act(async () => undefined);
    script.arrive();
    await act(() => preloaded);
    expect(script.fetches()).toBe(1);
    shown(failing);
    expect(await screen.findByText('settings')).toBeTruthy();
    // One attempt by the preload and one by the lazy screen when drawn: the failure left nothing
    // stored as loaded.
    expect(attempts).toBe(2);
  });
});
