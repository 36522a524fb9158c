/*
 * Starts the Google Mobile Ads SDK and requests app-open ads, handing the caller either a loaded
 * ad to show and release or the load error.
 */
import mobileAds, { AdEventType, AppOpenAd } from 'react-native-google-mobile-ads';

import type { AdsSdk } from './ads';

/** Google Mobile Ads, through react-native-google-mobile-ads. */
export const adsSdk: AdsSdk = {
  initialize() {
    mobileAds()
      .initialize()
      .catch(() => undefined);
  },

  loadAppOpenAd(adUnitId, handlers) {
    const ad = AppOpenAd.createForAdRequest(adUnitId);
    const unsubscribe = [
      ad.addAdEventListener(AdEventType.LOADED, () => {
        unsubscribe.forEach((off) => off());
        handlers.onLoaded({
          show: () => void ad.show().catch(() => undefined),
          release: () => ad.removeAllListeners(),
        });
      }),
      ad.addAdEventListener(AdEventType.ERROR, (error) => {
        unsubscribe.forEach((off) => off());
        handlers.onFailedToLoad(error);
      }),
    ];
    // Comes last, so that both listeners are attached and the unsubscribe list is assigned before
    // an event uses it.
    ad.load();
  },
};
