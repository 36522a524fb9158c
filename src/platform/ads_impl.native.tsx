import React, { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AppOpenAd,
  BannerAd as GoogleBannerAd,
  BannerAdSize,
  InterstitialAd as GoogleInterstitialAd,
  type AdsConsentInfo,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import type {
  AdsConsent as ConsentAnswer,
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
//   The banner row keeps the last loaded size meanwhile (see BannerSlot).
// - The library requests a banner only from a mounted <BannerAd> view, and
//   requests again only when its unit, size or width change. load() therefore
//   lets the screen's BannerView mount a view of that banner's own, so every
//   banner the app asks for is one request; the view starts with no height
//   and grows to the banner once it has loaded.
// - Banners the app holds but never draws (the book list, favourites and
//   annotated verses screens, the home screen's inline banner) are not
//   requested at all on the phone: a hidden banner breaks the ad network's
//   rules. Their load() resolves and no outcome ever arrives.
// - Release: a banner is freed by unmounting its view (the library destroys
//   the native AdView then); app-open and interstitial ads by destroy(). The
//   library cannot free an interstitial that is still on show, and nothing
//   frees one a home screen held when it went away (none is released then);
//   the home frees the one it holds when a newer load replaces it.
// - Immersive mode is an option of the interstitial's show call.
// - Consent: the library's AdsConsent (Google's UMP) decides where a form is
//   needed and whether ads may be requested. A refusal still lets ads be
//   requested; the SDK reads the reader's choices from the TCF data that UMP
//   stores, and every request then also asks for non-personalised ads only
//   (requestNonPersonalizedAdsOnly), as the library documents for a reader
//   who has not consented to personalised ads.
// - The consent module and the full-screen loads need the current Activity,
//   which is not there before it resumes at start-up or while the app is in
//   the background: the module then rejects with "null-activity", a load
//   sends an error event with that code. Such a call is held and made again
//   when the app next comes to the foreground, so the app never takes it for
//   a failed step or a failed load (which would cost it the process's ads,
//   or its interstitial's retries).

/** Whether the native side refused a call for want of a current Activity (a full-screen error's code has the library's prefix). */
function noActivity(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'null-activity' || code.endsWith('/null-activity'));
}

/** Resolves when the app next comes to the foreground, its Activity resumed. */
function nextForeground(): Promise<void> {
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/** A native call that needs the current Activity, made again at each return to the foreground while it finds none. */
async function withActivity<T>(call: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await call();
    } catch (error) {
      if (!noActivity(error)) throw error;
    }
    await nextForeground();
  }
}

/** Whether the TCF choices that UMP stored refuse personalised ads; none are stored where the TCF does not apply. */
async function personalisedAdsRefused(): Promise<boolean> {
  if (!(await AdsConsent.getGdprApplies())) return false;
  return !(await AdsConsent.getUserChoices()).selectPersonalisedAds;
}

let requestOptions: RequestOptions = {};

/** Reads the reader's choices again, for every request from now on. */
async function readChoices(): Promise<void> {
  let refused: boolean;
  try {
    refused = await personalisedAdsRefused();
  } catch {
    // Choices that cannot be read are taken as a refusal.
    refused = true;
  }
  requestOptions = refused ? { requestNonPersonalizedAdsOnly: true } : {};
}

const answerOf = (info: AdsConsentInfo): ConsentAnswer => ({
  canRequestAds: info.canRequestAds,
  privacyOptionsRequired:
    info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
});

async function gatherConsent(): Promise<ConsentAnswer> {
  let info: AdsConsentInfo;
  try {
    // AdsConsent.gatherConsent's two steps, each held while there is no Activity.
    await withActivity(() => AdsConsent.requestInfoUpdate());
    info = await withActivity(() => AdsConsent.loadAndShowConsentFormIfRequired());
  } catch {
    // The update or the form failed (no network, say): what the reader
    // chose in an earlier session still holds, as UMP last stored it.
    try {
      info = await AdsConsent.getConsentInfo();
    } catch {
      return { canRequestAds: false, privacyOptionsRequired: false };
    }
  }
  // With no ads to be requested this process, there are no choices to apply.
  if (info.canRequestAds) await readChoices();
  return answerOf(info);
}

class PhoneBanner implements BannerAd {
  private static count = 0;
  readonly id = ++PhoneBanner.count;
  private requested = false;
  /** The request options as they stood when the banner was asked for. */
  options: RequestOptions = {};
  private released = false;
  private loadedSize: AdSize | null = null;
  private info = '';
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly request: BannerRequest,
    readonly listener: BannerListener,
  ) {}

  get size(): AdSize {
    return this.loadedSize ?? this.request.size;
  }

  /** Whether the banner's view is to be in the tree: asked for and not released. */
  get mounted(): boolean {
    return this.requested && !this.released;
  }

  readonly subscribe = (watcher: () => void) => {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  };

  private changed(): void {
    this.watchers.forEach((watch) => watch());
  }

  async load(): Promise<void> {
    if (!this.request.shown || this.released) return;
    this.options = requestOptions;
    this.requested = true;
    this.changed();
  }

  loaded(size: AdSize, info: unknown): void {
    if (this.released) return;
    this.loadedSize = size;
    this.info = JSON.stringify(info ?? null);
    this.listener.onLoaded(this);
  }

  failed(error: unknown): void {
    if (!this.released) this.listener.onFailedToLoad(this, error);
  }

  async getPlatformAdSize(): Promise<AdSize | null> {
    return this.loadedSize;
  }

  release(): void {
    this.released = true;
    this.changed();
  }

  responseInfo(): string {
    return this.info;
  }

  toString(): string {
    return `BannerAd#${this.id}(${this.request.adUnitId}, ${this.request.kind})`;
  }
}

const librarySize: Record<BannerRequest['kind'], BannerAdSize> = {
  anchored: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  'medium-rectangle': BannerAdSize.MEDIUM_RECTANGLE,
  inline: BannerAdSize.INLINE_ADAPTIVE_BANNER,
};

const neverChanges = () => () => undefined;

function PhoneBannerView({ ad }: { ad: BannerAd }) {
  const banner = ad instanceof PhoneBanner ? ad : null;
  const mounted = useSyncExternalStore(banner?.subscribe ?? neverChanges, () => banner?.mounted ?? false);
  if (!banner || !mounted) return null;
  return (
    <GoogleBannerAd
      // A view of its own per banner: the library loads again only for a new view or new props.
      key={banner.id}
      unitId={banner.request.adUnitId}
      size={librarySize[banner.request.kind]}
      width={banner.request.kind === 'medium-rectangle' ? undefined : banner.request.size.width}
      requestOptions={banner.options}
      onAdLoaded={({ width, height, responseInfo }) => banner.loaded({ width, height }, responseInfo)}
      onAdFailedToLoad={(error) => banner.failed(error)}
      onAdOpened={() => banner.listener.onOpened?.()}
      onAdClosed={() => banner.listener.onClosed?.()}
    />
  );
}

class PhoneInterstitial implements InterstitialAd {
  callback: FullScreenContentCallback | null = null;
  private immersive = false;
  private showFailed = false;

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
    try {
      this.ad
        .show({ immersiveModeEnabled: this.immersive })
        .catch((error: unknown) => this.failedToShow(error));
    } catch (error) {
      // The library throws at once for an ad it has already destroyed.
      this.failedToShow(error);
    }
  }

  /** The library reports a failed show by its promise or by an error event; the app hears it once. */
  failedToShow(error: unknown): void {
    if (this.showFailed) return;
    this.showFailed = true;
    this.callback?.onFailedToShow(this, error);
  }

  release(): void {
    this.ad.destroy();
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

export const adsSdk: AdsSdk = {
  gatherConsent,

  async showPrivacyOptions() {
    try {
      await withActivity(() => AdsConsent.showPrivacyOptionsForm());
    } finally {
      // The reader may have changed their choices, or left them as they were.
      await readChoices();
    }
  },

  initialize() {
    mobileAds()
      .initialize()
      .catch(() => undefined);
  },

  loadAppOpenAd(adUnitId, handlers) {
    const ad = AppOpenAd.createForAdRequest(adUnitId, requestOptions);
    const unsubscribe = [
      ad.addAdEventListener(AdEventType.LOADED, () => {
        unsubscribe.forEach((off) => off());
        handlers.onLoaded({
          show() {
            // Shown once: its native ad is freed when the reader closes it or it cannot show.
            ad.addAdEventListener(AdEventType.CLOSED, () => ad.destroy());
            ad.addAdEventListener(AdEventType.ERROR, () => ad.destroy());
            ad.show().catch(() => ad.destroy());
          },
          release: () => ad.destroy(),
        });
      }),
      ad.addAdEventListener(AdEventType.ERROR, (error) => {
        if (noActivity(error)) {
          // The same request again, once there is an Activity to load it for.
          void nextForeground().then(() => ad.load());
          return;
        }
        unsubscribe.forEach((off) => off());
        ad.destroy();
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
    const ad = GoogleInterstitialAd.createForAdRequest(adUnitId, requestOptions);
    const handle = new PhoneInterstitial(ad, adUnitId);
    let loaded = false;
    ad.addAdEventListener(AdEventType.LOADED, () => {
      loaded = true;
      callback.onLoaded(handle);
    });
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      if (loaded) {
        handle.failedToShow(error);
      } else if (noActivity(error)) {
        void nextForeground().then(() => ad.load());
      } else {
        ad.destroy();
        callback.onFailedToLoad(error);
      }
    });
    ad.addAdEventListener(AdEventType.OPENED, () => handle.callback?.onShown());
    ad.addAdEventListener(AdEventType.CLOSED, () => handle.callback?.onDismissed(handle));
    ad.load();
  },
};
