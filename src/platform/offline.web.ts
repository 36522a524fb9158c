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
      workers.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
    } catch {
      // Refused outright (e.g. an insecure origin): nothing to do.
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
