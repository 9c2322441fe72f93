/*
 * Registers the service worker for the whole origin and asks for persistent storage, treating a
 * browser that lacks either feature as a normal case.
 */
import type { AppInstallation } from './contract';

/** The page's service worker at `/sw.js` and the Storage API's persistence. */
export class BrowserAppInstallation implements AppInstallation {
  constructor(private readonly scriptUrl = '/sw.js') {}

  async registerServiceWorker(): Promise<void> {
    if (!('serviceWorker' in navigator)) return;
    await navigator.serviceWorker.register(this.scriptUrl, { scope: '/' });
  }

  async persistStorage(): Promise<boolean> {
    if (!navigator.storage?.persist) return false;
    // Storage that is already persistent is answered without asking again.
    if (await navigator.storage.persisted()) return true;
    return navigator.storage.persist();
  }
}
