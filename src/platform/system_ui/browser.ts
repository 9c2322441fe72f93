import type { SystemBars } from './contract';

function metaTag(name: string): HTMLMetaElement {
  let tag = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!tag) {
    tag = document.createElement('meta');
    tag.name = name;
    document.head.append(tag);
  }
  return tag;
}

/** Lets the page draw under the system bars (the installed app's edge-to-edge mode). */
export function enterEdgeToEdge(): void {
  const viewport = metaTag('viewport');
  if (!viewport.content.includes('viewport-fit=cover')) {
    viewport.content = [viewport.content, 'viewport-fit=cover'].filter(Boolean).join(', ');
  }
}

/**
 * Makes the system bars look transparent: the browser only takes an opaque theme colour, so the
 * bars take the page's own background.
 */
export function makeSystemBarsTransparent(): void {
  metaTag('theme-color').content = getComputedStyle(document.body).backgroundColor;
}

/** The bars through the page's theme colour, which the browser and the installed app follow. */
export class BrowserSystemBars implements SystemBars {
  setColor(color: string | null): void {
    if (color === null) makeSystemBarsTransparent();
    else metaTag('theme-color').content = color;
  }
}
