// Screens that each load from a script of their own. Until its script is in, a screen is lazy;
// once it is, a newly shown screen is drawn at once, in the navigation's own commit: React
// reveals a newly shown lazy screen no sooner than 300 ms after its empty fallback, which a
// listener sees as a blank page after a tap.
import { type ComponentType, lazy, type ReactElement, useState } from 'react';

interface ScreenSource {
  /** The screen, once its script is in. */
  loaded?: ComponentType;
  readonly lazy: ComponentType;
  readonly load: () => Promise<ComponentType>;
}

/** Each mount keeps the kind it started with: a screen already shown is never drawn anew. */
function ScreenView({ source }: { source: ScreenSource }) {
  const [Shown] = useState<ComponentType>(() => source.loaded ?? source.lazy);
  return <Shown />;
}

export class ScreenScripts {
  private readonly sources: ScreenSource[] = [];

  /** The element of the screen that `load` fetches; it needs a Suspense above it. */
  screen(load: () => Promise<ComponentType>): ReactElement {
    const source: ScreenSource = {
      lazy: lazy(async () => ({ default: await loadScreen() })),
      load: () => loadScreen(),
    };
    async function loadScreen(): Promise<ComponentType> {
      source.loaded ??= await load();
      return source.loaded;
    }
    this.sources.push(source);
    return <ScreenView source={source} />;
  }

  /** Fetches every screen's script, one after another; a script that fails is fetched on use. */
  async preload(): Promise<void> {
    for (const source of this.sources) await source.load().catch(() => undefined);
  }
}
