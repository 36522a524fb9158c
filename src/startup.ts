import { getAds } from './platform/ads';
import { log } from './platform/log';
import { appOpenAdUnitId } from './settings';

/** How long start-up waits for the app-open ad before it starts without one. */
export const APP_OPEN_WAIT_MS = 5000;

/**
 * Asks for the app-open ad and calls startRoot exactly once: when the ad
 * has loaded (after showing it), when it failed, or when the wait ran out.
 * An ad that loads after that is released unseen.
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
}
