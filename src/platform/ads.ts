/**
 * The ads SDK as the app uses it. The phone build drives Google Mobile Ads
 * (ads_impl.native.ts); the web build and the tests use a stand-in
 * (ads_standin.ts), since there is no ad network there.
 */
export interface FullScreenAd {
  /** Shows the ad over everything; the result is not awaited. */
  show(): void;
  release(): void;
}

export interface AppOpenAdHandlers {
  onLoaded(ad: FullScreenAd): void;
  onFailedToLoad(error: unknown): void;
}

export interface AdsSdk {
  /** Starts the SDK; nobody waits for it or looks at its result. */
  initialize(): void;
  /** Requests one app-open ad with a plain ad request. */
  loadAppOpenAd(adUnitId: string, handlers: AppOpenAdHandlers): void;
}

let current: AdsSdk | null = null;

export function getAds(): AdsSdk {
  if (!current) {
    // Loaded lazily so that tests can install the stand-in first.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('./ads_impl') as { adsSdk: AdsSdk }).adsSdk;
  }
  return current;
}

export function setAds(sdk: AdsSdk): void {
  current = sdk;
}
