/** What installs the app for offline use and keeps its stored data from being evicted. */
export interface AppInstallation {
  /** Registers the app's service worker; a browser without one goes on without it. */
  registerServiceWorker(): Promise<void>;
  /** Asks that the app's storage (database, downloads) be kept under storage pressure. */
  persistStorage(): Promise<boolean>;
}
