import { adsConsent, getAds } from '../platform/ads';
import { log } from '../platform/log';
import { appOpenAdUnitId } from '../settings';

/** How long start-up waits for the app-open ad, consent step included, before it starts without one. */
export const APP_OPEN_WAIT_MS = 5000;

/**
 * Gathers ad consent, then asks for the app-open ad, and calls startRoot
 * exactly once: when the ad has loaded (after showing it), when it failed
 * or may not be asked for, or when the wait ran out. An ad that loads after
 * that is released unseen.
 */
export function loadAppOpenAd(startRoot: () => void): void {
  let decided = false;
  const decide = (line: string) => {
    decided = true;
    clearTimeout(timer);
    log(line);
    startRoot();
  };
  const timer = setTimeout(() => decide('SEM SPLASH'), APP_OPEN_WAIT_MS);
  void adsConsent().then(({ canRequestAds }) => {
    // The reader answered the consent form after the wait ran out: an ad
    // asked for now could only be dropped.
    if (decided) return;
    if (!canRequestAds) {
      decide('SEM SPLASH');
      return;
    }
    getAds().loadAppOpenAd(appOpenAdUnitId, {
      onLoaded(ad) {
        if (decided) {
          ad.release();
          return;
        }
        ad.show();
        decide('COM SPLASH');
      },
      onFailedToLoad() {
        if (!decided) decide('SEM SPLASH');
      },
    });
  });
}

/** Starts the ads SDK once the consent step allows ads; nobody waits for it. */
export function initializeAds(): void {
  void adsConsent().then(({ canRequestAds }) => {
    if (canRequestAds) getAds().initialize();
  });
}
