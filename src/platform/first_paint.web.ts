// A page that was hidden at any moment before its first frame gets no
// first-contentful-paint entry: past this long, the entry is not waited for.
const LONGEST_WAIT_MS = 5000;

let shown: Promise<void> | null = null;
let isShown = false;

/**
 * Resolves once the page has shown its first content: the browser's
 * first-contentful-paint entry, which comes when that frame is on screen
 * (after its animation frames have run). At once where the browser has no
 * paint entries.
 */
export function firstContentShown(): Promise<void> {
  shown ??= new Promise<void>((resolve) => {
    const observable = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint');
    if (!observable || performance.getEntriesByName('first-contentful-paint').length > 0) {
      resolve();
      return;
    }
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve();
    }, LONGEST_WAIT_MS);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  }).then(() => {
    isShown = true;
  });
  return shown;
}

/** Whether the first content is known to be on screen already. */
export function firstPaintShown(): boolean {
  return isShown;
}

/**
 * Runs `run` once the first content is on screen, so that what it fetches
 * does not share the network with what that first frame needs.
 */
export function afterFirstPaint(run: () => void): void {
  void firstContentShown().then(run);
}
