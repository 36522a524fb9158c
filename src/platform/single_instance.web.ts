import { log } from './log';

/**
 * The browser storage of the databases can be held by one tab only, so a
 * second tab of the app is told so instead of waiting forever. The claim is
 * a Web Lock held for the life of the page. Where Web Locks are missing or
 * refuse the request, the page goes on as the only tab: one open tab is by
 * far the usual case, and a page that never starts helps nobody.
 */
export function claimSingleInstance(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') {
    log('Web Locks unavailable: going on as the only tab');
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    let request: Promise<unknown>;
    try {
      request = locks.request('lumeral-databases', { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Keeping the callback pending keeps the lock until the page goes away.
        return lock ? new Promise<void>(() => undefined) : undefined;
      });
    } catch (error) {
      request = Promise.reject(error);
    }
    request.catch((error: unknown) => {
      log(`Web Locks refused the claim (${String(error)}): going on as the only tab`);
      resolve(true);
    });
  });
}
