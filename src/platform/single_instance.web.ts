import { log } from './log';

/**
 * The browser's answer to the claim: the lock taken (`held`) or held by
 * another tab, Web Locks missing, or the request refused with an error.
 */
export type ClaimAnswer = { held: boolean } | { unavailable: true } | { refused: string };

/**
 * Where the page's own script (public/index.html) leaves its answer: it asks
 * while the page is read, before the bundle arrives and keeps the main thread
 * busy. It does what askForClaim below does; a page without it (the tests, a
 * page of another template) is answered by askForClaim.
 */
const EARLY_ANSWER = 'lumeralClaim';

function askForClaim(): Promise<ClaimAnswer> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return Promise.resolve({ unavailable: true });
  return new Promise((resolve) => {
    let request: Promise<unknown>;
    try {
      request = locks.request('lumeral-databases', { ifAvailable: true }, (lock) => {
        resolve({ held: lock !== null });
        // Keeping the callback pending keeps the lock until the page goes away.
        return lock ? new Promise<void>(() => undefined) : undefined;
      });
    } catch (error) {
      request = Promise.reject(error);
    }
    request.catch((error: unknown) => resolve({ refused: String(error) }));
  });
}

/**
 * The browser storage of the databases can be held by one tab only, so a
 * second tab of the app is told so instead of waiting forever. The claim is
 * a Web Lock held for the life of the page. Where Web Locks are missing or
 * refuse the request, the page goes on as the only tab: one open tab is by
 * far the usual case, and a page that never starts helps nobody.
 */
export function claimSingleInstance(): Promise<boolean> {
  const early = (globalThis as { [EARLY_ANSWER]?: Promise<ClaimAnswer> })[EARLY_ANSWER];
  return (early ?? askForClaim()).then((answer) => {
    if ('held' in answer) return answer.held;
    if ('unavailable' in answer) log('Web Locks unavailable: going on as the only tab');
    else log(`Web Locks refused the claim (${answer.refused}): going on as the only tab`);
    return true;
  });
}
