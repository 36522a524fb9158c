import type { BannerAd } from '../platform/ads';
import { log } from '../platform/log';

/** The home's 300 × 250 banner as its box draws it. */
export interface HomeBanner {
  _bannerGeral: BannerAd | null;
  _bannerGeralLoaded: boolean;
}

/** What the home screen draws and does with its ads. */
export interface HomeAdsState extends HomeBanner {
  _showInterstitialAd(): void;
}

export const INTERSTITIAL_NOT_LOADED = 'Warning: attempt to show interstitial before loaded.';

/** The home's banner before its ads code is in, and before any banner is asked for. */
export const noHomeBanner: HomeBanner = { _bannerGeral: null, _bannerGeralLoaded: false };

/** Showing the interstitial ad before the home's ads code is in: there is none loaded yet. */
export const noInterstitial = () => log(INTERSTITIAL_NOT_LOADED);
