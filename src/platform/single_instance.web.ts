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

/**
 * How long the lock is waited for before the page takes itself for a second
 * tab: a page going away (a reload, a tab just closed) can hold it a moment
 * longer, and a busy machine makes that moment longer still.
 */
export const CLAIM_WAIT_MS = 2000;

function askForClaim(): Promise<ClaimAnswer> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return Promise.resolve({ unavailable: true });
  return new Promise((resolve) => {
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), CLAIM_WAIT_MS);
    let request: Promise<unknown>;
    try {
      request = locks.request('lumeral-databases', { signal: giveUp.signal }, () => {
        clearTimeout(timer);
        resolve({ held: true });
        // Keeping the callback pending keeps the lock until the page goes away.
        return new Promise<void>(() => undefined);
      });
    } catch (error) {
      request = Promise.reject(error);
    }
    request.catch((error: unknown) => {
      clearTimeout(timer);
      resolve(giveUp.signal.aborted ? { held: false } : { refused: String(error) });
    });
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
