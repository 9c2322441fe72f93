import { isOpenable, type WebLauncher } from './contract';

/**
 * A new tab without a handle back to the app. With "noopener" the browser answers null even
 * when the tab opened, so only a refusal that throws counts as not opened.
 */
export class BrowserWebLauncher implements WebLauncher {
  async open(url: URL): Promise<boolean> {
    if (!isOpenable(url)) return false;
    try {
      window.open(url.href, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}
