import React from 'react';
import mobileAds, {
  AdEventType,
  AppOpenAd,
  BannerAd as GoogleBannerAd,
  BannerAdSize,
  InterstitialAd as GoogleInterstitialAd,
} from 'react-native-google-mobile-ads';

import type {
  AdsSdk,
  AdSize,
  BannerAd,
  BannerListener,
  BannerRequest,
  FullScreenContentCallback,
  InterstitialAd,
} from './ads';

// How the app's ads interface maps onto react-native-google-mobile-ads:
// - The library has no call that tells an anchored adaptive banner's height
//   before a load; the SDK picks it when the banner view loads for a width.
//   So the anchored size is the screen width with height 0 ("set on load"),
//   and a banner's size becomes the size the library reports once loaded.
// - The library requests a banner only from a mounted <BannerAd> view. load()
//   therefore just allows the screen's BannerView to mount it; the request
//   goes out when the view is drawn in its slot, which starts with no height
//   and grows to the banner once it has loaded.
// - Banners the app holds but never draws (the book list, favourites and
//   annotated verses screens, the home screen's inline banner) are not
//   requested at all on the phone: a hidden banner breaks the ad network's
//   rules. Their load() resolves and no outcome ever arrives.
// - Immersive mode is an option of the interstitial's show call.

class PhoneBanner implements BannerAd {
  requested = false;
  released = false;
  private loadedSize: AdSize | null = null;
  private info = '';

  constructor(
    readonly request: BannerRequest,
    readonly listener: BannerListener,
  ) {}

  get size(): AdSize {
    return this.loadedSize ?? this.request.size;
  }

  async load(): Promise<void> {
    this.requested = this.request.shown;
  }

  loaded(size: AdSize, info: unknown): void {
    this.loadedSize = size;
    this.info = JSON.stringify(info ?? null);
    this.listener.onLoaded(this);
  }

  async getPlatformAdSize(): Promise<AdSize | null> {
    return this.loadedSize;
  }

  release(): void {
    this.released = true;
  }

  responseInfo(): string {
    return this.info;
  }

  toString(): string {
    return `BannerAd(${this.request.adUnitId}, ${this.request.kind})`;
  }
}

const librarySize: Record<BannerRequest['kind'], BannerAdSize> = {
  anchored: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  'medium-rectangle': BannerAdSize.MEDIUM_RECTANGLE,
  inline: BannerAdSize.INLINE_ADAPTIVE_BANNER,
};

function PhoneBannerView({ ad }: { ad: BannerAd }) {
  if (!(ad instanceof PhoneBanner) || !ad.requested || ad.released) return null;
  return (
    <GoogleBannerAd
      unitId={ad.request.adUnitId}
      size={librarySize[ad.request.kind]}
      width={ad.request.kind === 'medium-rectangle' ? undefined : ad.request.size.width}
      onAdLoaded={({ width, height, responseInfo }) => ad.loaded({ width, height }, responseInfo)}
      onAdFailedToLoad={(error) => ad.listener.onFailedToLoad(ad, error)}
      onAdOpened={() => ad.listener.onOpened?.()}
      onAdClosed={() => ad.listener.onClosed?.()}
    />
  );
}

class PhoneInterstitial implements InterstitialAd {
  callback: FullScreenContentCallback | null = null;
  private immersive = false;

  constructor(
    private readonly ad: GoogleInterstitialAd,
    private readonly adUnitId: string,
  ) {}

  async setImmersiveMode(enabled: boolean): Promise<void> {
    this.immersive = enabled;
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  show(): void {
    this.ad
      .show({ immersiveModeEnabled: this.immersive })
      .catch((error: unknown) => this.callback?.onFailedToShow(this, error));
  }

  release(): void {
    this.ad.removeAllListeners();
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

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
    ad.load();
  },

  async getAnchoredAdaptiveBannerSize(width) {
    return { width, height: 0 };
  },

  inlineAdaptiveBannerSize(width) {
    return { width, height: 0 };
  },

  createBanner(request, listener) {
    return new PhoneBanner(request, listener);
  },

  BannerView: PhoneBannerView,

  loadInterstitialAd(adUnitId, callback) {
    const ad = GoogleInterstitialAd.createForAdRequest(adUnitId);
    const handle = new PhoneInterstitial(ad, adUnitId);
    let loaded = false;
    ad.addAdEventListener(AdEventType.LOADED, () => {
      loaded = true;
      callback.onLoaded(handle);
    });
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      if (loaded) handle.callback?.onFailedToShow(handle, error);
      else callback.onFailedToLoad(error);
    });
    ad.addAdEventListener(AdEventType.OPENED, () => handle.callback?.onShown());
    ad.addAdEventListener(AdEventType.CLOSED, () => handle.callback?.onDismissed(handle));
    ad.load();
  },
};
