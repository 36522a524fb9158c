import type React from 'react';

/**
 * The ads SDK as the app uses it. The phone build drives Google Mobile Ads
 * (ads_impl.native.tsx); the web build and the tests use a stand-in
 * (ads_standin.tsx), since there is no ad network there.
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

/** Widths and heights in logical pixels. */
export interface AdSize {
  width: number;
  height: number;
}

export const MEDIUM_RECTANGLE: AdSize = { width: 300, height: 250 };

export type BannerKind = 'anchored' | 'medium-rectangle' | 'inline';

export interface BannerListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: unknown): void;
  onOpened?(): void;
  onClosed?(): void;
}

export interface BannerRequest {
  adUnitId: string;
  kind: BannerKind;
  size: AdSize;
  /** Whether the screen has a place to draw it. */
  shown: boolean;
}

export interface BannerAd {
  readonly size: AdSize;
  /** Asks for the ad; resolves once the SDK has taken the request. */
  load(): Promise<void>;
  /** After a load: the size the platform drew it at, or null. */
  getPlatformAdSize(): Promise<AdSize | null>;
  release(): void;
  /** The text form of the response information of the latest load. */
  responseInfo(): string;
  toString(): string;
}

export interface FullScreenContentCallback {
  onShown(): void;
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: unknown): void;
}

export interface InterstitialAd {
  /** System bars hidden while the ad shows. */
  setImmersiveMode(enabled: boolean): Promise<void>;
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  show(): void;
  release(): void;
  toString(): string;
}

export interface InterstitialLoadCallback {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: unknown): void;
}

/** What the consent step leaves the app to do. */
export interface AdsConsent {
  /** Whether ads may be requested: consent given or refused, or none needed. */
  canRequestAds: boolean;
  /** Whether the reader must be able to reopen their choices (the privacy options form). */
  privacyOptionsRequired: boolean;
}

export interface AdsSdk {
  /**
   * Gathers the reader's consent where the law asks for it (the EEA, the UK,
   * Switzerland), showing the consent form only there. Never rejects: when
   * the step fails it answers with what the SDK still allows.
   */
  gatherConsent(): Promise<AdsConsent>;
  /** Shows the privacy options form; resolves once the reader has closed it. */
  showPrivacyOptions(): Promise<void>;
  /** Starts the SDK; nobody waits for it or looks at its result. */
  initialize(): void;
  /** Requests one app-open ad with a plain ad request. */
  loadAppOpenAd(adUnitId: string, handlers: AppOpenAdHandlers): void;
  /** The anchored adaptive banner size for this width, or null when the height cannot be told. */
  getAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null>;
  inlineAdaptiveBannerSize(width: number): AdSize;
  /** A banner with a plain ad request; nothing is asked for until load(). */
  createBanner(request: BannerRequest, listener: BannerListener): BannerAd;
  /** Draws a banner whose load was asked for, in a box of the screen's choosing. */
  BannerView: React.ComponentType<{ ad: BannerAd }>;
  /** Loads an interstitial ad with a plain ad request. */
  loadInterstitialAd(adUnitId: string, callback: InterstitialLoadCallback): void;
}

let current: AdsSdk | null = null;
let consent: Promise<AdsConsent> | null = null;
let settledConsent: AdsConsent | null = null;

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
  consent = null;
  settledConsent = null;
}

const NO_ADS: AdsConsent = { canRequestAds: false, privacyOptionsRequired: false };

/**
 * The consent step, run once for the process on first use: every ad request
 * of the app waits for this one answer, so the form is never shown twice.
 */
export function adsConsent(): Promise<AdsConsent> {
  if (!consent) {
    const sdk = getAds();
    const step = sdk.gatherConsent().catch(() => NO_ADS);
    consent = step;
    void step.then((answer) => {
      if (consent === step) settledConsent = answer;
    });
  }
  return consent;
}

/** The consent step's answer, or null while it has not answered. */
export function adsConsentSettled(): AdsConsent | null {
  return settledConsent;
}

/** Runs an ad request once the consent step has answered, and only if ads may be requested. */
export async function whenAdsAllowed(request: () => unknown): Promise<void> {
  if ((await adsConsent()).canRequestAds) await request();
}
