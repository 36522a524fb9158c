/**
 * The browser storage of the databases can be held by one tab only, so a
 * second tab of the app is told so instead of waiting forever. The claim is
 * a Web Lock held for the life of the page.
 */
export function claimSingleInstance(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request('lumeral-databases', { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Keeping the callback pending keeps the lock until the page goes away.
      return lock ? new Promise<void>(() => undefined) : undefined;
    });
  });
}
