import { useRef } from 'react';

import { getAds, type InterstitialAd } from '../platform/ads';
import { log } from '../platform/log';
import { interstitialAdUnitId } from '../settings';
import { errorText } from './banner';
import { INTERSTITIAL_NOT_LOADED } from './home_ads_state';

/** Immediate retries after a failed load, before waiting for the next request. */
const RETRIES = 3;

/**
 * A home screen's interstitial ad, kept loaded in advance and shown before
 * each menu entry opens its screen. The SDK keeps a loaded ad until it is
 * released, and loads run again at every change of the display metrics, so
 * an ad that a newer load replaces, or that a failed load drops, is
 * released. Neither the held ad nor one on show is released when the home
 * screen goes away.
 */
export function useInterstitial() {
  const state = useRef({ _interstitialAd: null as InterstitialAd | null, _interstitialLoadFailures: 0 });

  const dropHeld = (): void => {
    state.current._interstitialAd?.release();
    state.current._interstitialAd = null;
  };

  const _createInterstitialAd = (): void => {
    getAds().loadInterstitialAd(interstitialAdUnitId, {
      onLoaded(ad) {
        log(`${ad} loaded GERAL`);
        dropHeld();
        state.current._interstitialAd = ad;
        state.current._interstitialLoadFailures = 0;
        void ad.setImmersiveMode(true).catch(() => undefined);
      },
      onFailedToLoad(error) {
        log(`InterstitialAd failed to load GERAL: ${errorText(error)}.`);
        state.current._interstitialLoadFailures += 1;
        dropHeld();
        if (state.current._interstitialLoadFailures <= RETRIES) _createInterstitialAd();
      },
    });
  };

  const _showInterstitialAd = (): void => {
    const ad = state.current._interstitialAd;
    if (!ad) {
      log(INTERSTITIAL_NOT_LOADED);
      return;
    }
    ad.setFullScreenContentCallback({
      onShown: () => log('ad onAdShowedFullScreenContent.'),
      onDismissed(shown) {
        log(`${shown} onAdDismissedFullScreenContent.`);
        shown.release();
        _createInterstitialAd();
      },
      onFailedToShow(shown, error) {
        log(`${shown} onAdFailedToShowFullScreenContent: ${errorText(error)}`);
        shown.release();
        _createInterstitialAd();
      },
    });
    ad.show();
    state.current._interstitialAd = null;
  };

  return { _createInterstitialAd, _showInterstitialAd };
}
