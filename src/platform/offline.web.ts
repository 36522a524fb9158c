import { log } from './log';

/**
 * Lets the browser keep the app for use without the network: registers the
 * service worker that each web export ships (sw.js, which precaches the whole
 * export), once the page has loaded, so that it does not compete with
 * start-up. Quiet: where service workers are missing or the registration
 * fails, the app works on as before, online only.
 */
export function enableOffline(): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return;
  // The worker of an older export hands the next navigation over to a newer
  // one only when every page it serves has said it is going away.
  const tell = (type: 'LEAVING' | 'STAYING') => workers.controller?.postMessage({ type });
  window.addEventListener('beforeunload', () => tell('LEAVING'));
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) tell('STAYING');
  });
  const register = () => {
    try {
      workers
        .register('/sw.js', { scope: '/', updateViaCache: 'none' })
        .then(reportFailedInstalls, (error: unknown) => notInstalled(String(error)));
    } catch {
      // Refused outright (e.g. an insecure origin): nothing to do.
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function notInstalled(reason: string): void {
  log(`Offline copy not installed: ${reason}`);
}

/**
 * A worker whose install fails (most often for want of storage to precache
 * the export) is discarded without a word: register() has already resolved.
 * The page says so in the log, with the storage it had.
 */
function reportFailedInstalls(registration: ServiceWorkerRegistration | undefined): void {
  // A browser that keeps service workers off resolves with no registration.
  if (!registration) return;
  const watch = (worker: ServiceWorker | null) => {
    let installed = false;
    worker?.addEventListener('statechange', () => {
      // One replaced later by a newer export's worker was installed: that is no failure.
      if (worker.state !== 'redundant') installed = true;
      else if (!installed) {
        void storageLeft().then((storage) =>
          notInstalled(`the service worker was discarded while installing${storage}`),
        );
      }
    });
  };
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));
}

/** ", 1234 of 5678 bytes of storage in use", or nothing if the browser does not say. */
async function storageLeft(): Promise<string> {
  try {
    const { usage, quota } = await navigator.storage.estimate();
    return usage === undefined || quota === undefined ? '' : `, ${usage} of ${quota} bytes of storage in use`;
  } catch {
    return '';
  }
}
