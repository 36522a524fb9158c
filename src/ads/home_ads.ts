import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useWindowDimensions } from 'react-native';

import { getAds, MEDIUM_RECTANGLE } from '../platform/ads';
import { log } from '../platform/log';
import { errorText, useAdRequests, useBannerField } from './banner';
import type { HomeAdsState, HomeBanner } from './home_ads_state';
import { useInterstitial } from './interstitial';

/**
 * The home screen's ads: the 300 × 250 banner of its box, an inline
 * adaptive banner it loads but never places, and the interstitial ad.
 * On removal only the 300 × 250 banner is released.
 */
export function useHomeAds(): HomeAdsState {
  const bannerGeral = useBannerField(true);
  const [_bannerGeralLoaded, setBannerGeralLoaded] = useState(false);
  const inline = useBannerField(false);
  const interstitial = useInterstitial();
  const { width } = useWindowDimensions();
  const _adWidth = width - 32;

  const setBannerGeral = () => {
    const banner = bannerGeral.create(
      { kind: 'medium-rectangle', size: MEDIUM_RECTANGLE, shown: true },
      {
        onLoaded: () => setBannerGeralLoaded(true),
        onFailedToLoad(ad, error) {
          log(`error ao carregar o Ad: {${errorText(error)}.message}`);
          setBannerGeralLoaded(false);
          bannerGeral.release(ad);
        },
        onOpened: () => log('ad opened...'),
        onClosed: () => log('on ad closed'),
      },
    );
    void banner.load();
    bannerGeral.set(banner);
  };

  const _loadAd = async () => {
    if (inline.held.current) await inline.release(inline.held.current);
    inline.set(null);
    const size = getAds().inlineAdaptiveBannerSize(Math.trunc(_adWidth));
    const banner = inline.create(
      { kind: 'inline', size, shown: false },
      {
        async onLoaded(ad) {
          log(`Inline adaptive banner loaded: ${ad.responseInfo()}`);
          const drawn = await ad.getPlatformAdSize();
          if (!drawn) {
            log(`Error: getPlatformAdSize() returned null for ${ad}`);
            return;
          }
          inline.set(ad);
        },
        onFailedToLoad(ad, error) {
          log(`Inline adaptive banner failedToLoad: ${errorText(error)}`);
          inline.release(ad);
        },
      },
    );
    inline.set(banner);
    await banner.load();
  };

  useAdRequests(() => {
    void _loadAd();
    setBannerGeral();
    interstitial._createInterstitialAd();
  });

  return {
    _bannerGeral: bannerGeral.ad,
    _bannerGeralLoaded,
    _showInterstitialAd: interstitial._showInterstitialAd,
  };
}

/**
 * The home screen's ads, held by a part of the home that draws nothing, so
 * that the home can be drawn before its ads code is loaded. The home hears
 * of each change of its banner as soon as it is committed, before the screen
 * is painted again (not of the first, empty one: a restored address mounts
 * many homes in one go); `interstitialRef` always holds the latest function
 * that shows the interstitial ad.
 */
export function HomeAds({
  onBanner,
  interstitialRef,
}: {
  onBanner(banner: HomeBanner): void;
  interstitialRef: RefObject<(() => void) | null>;
}): null {
  const { _bannerGeral, _bannerGeralLoaded, _showInterstitialAd } = useHomeAds();
  useLayoutEffect(() => {
    interstitialRef.current = _showInterstitialAd;
  });
  const first = useRef(true);
  useLayoutEffect(() => {
    const unchanged = first.current && _bannerGeral === null && !_bannerGeralLoaded;
    first.current = false;
    if (!unchanged) onBanner({ _bannerGeral, _bannerGeralLoaded });
  }, [_bannerGeral, _bannerGeralLoaded, onBanner]);
  return null;
}
