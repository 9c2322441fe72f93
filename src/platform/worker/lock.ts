const LOCK_NAME = 'oudra-database';

/**
 * Takes the database lock for the life of this page. Answers false at once when another tab of the
 * app holds it, so that tab keeps the database to itself.
 */
export function holdDatabaseLock(): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the page goes away.
        return lock === null ? undefined : new Promise<void>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}
