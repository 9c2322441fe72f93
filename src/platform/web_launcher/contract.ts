/** Opens web addresses in the platform's own handler (the browser, another tab). */
export interface WebLauncher {
  /**
   * Opens the address; false when it was not opened. Only http and https addresses are ever
   * opened: any other is refused with false.
   */
  open(url: URL): Promise<boolean>;
}

/** Whether the launcher may open the address at all. */
export function isOpenable(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}
