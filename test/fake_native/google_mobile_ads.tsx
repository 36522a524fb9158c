/**
 * The native side of react-native-google-mobile-ads as its Android (classic)
 * module behaves, so that tests run the library's own JavaScript unchanged:
 * a banner view that asks for an ad when it mounts and again only when its
 * unit, size or width change, reports its size on mount and on load, and is
 * destroyed when unmounted; full-screen ads that load, show and close
 * through the library's event emitter; and the consent module. What needs
 * the current Activity refuses without one, as the native modules do.
 * Outcomes are scripted per test, or per request with a delay of its own.
 */
import { GVL, TCModel, TCString } from '@iabtcf/core';
import React, { forwardRef, useLayoutEffect, useRef, useState } from 'react';
import { DeviceEventEmitter, View, type ViewProps } from 'react-native';

import { fakeActivity } from './activity';

export type Outcome = 'loaded' | 'failed' | 'never';

export interface NativeBannerView {
  id: number;
  unitId: string | null;
  sizes: string[] | null;
  width: number;
  maxHeight: number;
  request: string | null;
  /** The size the view resolved for its size names. */
  adSize: { width: number; height: number } | null;
  requests: number;
  /** The ad of the latest request has loaded. */
  loaded: boolean;
  destroyed: boolean;
  /** Sends the view's events to its JavaScript side (the latest props' handler). */
  send: ((event: Record<string, unknown>) => void) | null;
}

export interface NativeFullScreenAd {
  kind: 'interstitial' | 'app_open';
  requestId: number;
  adUnitId: string;
  state: 'loading' | 'loaded' | 'failed' | 'showing' | 'shown' | 'closed';
  /** The request options the ad was loaded with, as the library hands them over. */
  requestOptions: Record<string, unknown>;
  showOptions: Record<string, unknown> | null;
  destroyed: boolean;
}

const NO_FILL = {
  code: 'error-code-no-fill',
  message: 'The ad request was successful, but no ad was returned due to lack of ad inventory.',
};

// ---------------------------------------------------------------------------
// Consent (RNGoogleMobileAdsConsentModule over Google's UMP SDK).

type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
type PrivacyOptionsStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
export type ConsentForm = 'consent' | 'privacy-options';
/** What the reader does with a form: consents to every purpose, refuses every one, or leaves it open. */
export type FormAnswer = 'consent' | 'refuse' | 'open';

// A vendor list just large enough to write TC strings as a consent form does.
const TCF_PURPOSES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const vendorList = () =>
  new GVL({
    gvlSpecificationVersion: 3,
    vendorListVersion: 1,
    tcfPolicyVersion: 5,
    lastUpdated: '2026-01-01T00:00:00Z',
    purposes: Object.fromEntries(
      TCF_PURPOSES.map((id) => [id, { id, name: `Purpose ${id}`, description: '', illustrations: [] }]),
    ),
    specialPurposes: {},
    features: {},
    specialFeatures: {},
    stacks: {},
    vendors: {
      755: {
        id: 755,
        name: 'Google Advertising Products',
        purposes: [1, 2, 3, 4, 7, 9, 10],
        legIntPurposes: [],
        flexiblePurposes: [],
        specialPurposes: [],
        features: [],
        specialFeatures: [],
        policyUrl: '',
      },
    },
  } as unknown as ConstructorParameters<typeof GVL>[0]);

/** IABTCF_PurposeConsents as UMP stores it: one digit per purpose, 1 where consented. */
const purposeConsents = (consented: boolean) => TCF_PURPOSES.map(() => (consented ? '1' : '0')).join('');

function tcString(consented: boolean): string {
  const model = new TCModel(vendorList());
  model.cmpId = 300;
  model.cmpVersion = 2;
  if (consented) {
    model.setAllPurposeConsents();
    model.setAllVendorConsents();
  }
  return TCString.encode(model);
}

/** A rejection as ReactNativeModule.rejectPromiseWithCodeAndMessage makes it reach JavaScript. */
const rejection = (code: string, message: string) =>
  Object.assign(new Error(message), { code, userInfo: { code, message } });

/** Native calls refused for want of a current Activity, by the module method's name. */
export const refusedForNoActivity: string[] = [];

/**
 * The consent module's methods that start with getCurrentActivity(): with
 * none, they reject at once with "null-activity" and UMP is never called.
 */
function needsActivity<T>(method: string, message: string, call: () => Promise<T>): Promise<T> {
  if (fakeActivity.current) return call();
  refusedForNoActivity.push(method);
  return Promise.reject(rejection('null-activity', message));
}

/**
 * The consent module as ReactNativeGoogleMobileAdsConsentModule.java drives
 * UMP: what UMP stores on the device (status, privacy options, the IABTCF_*
 * preferences) outlives the app's process, and each call reads or changes it.
 */
class FakeConsent {
  /** Where UMP places the reader: a region whose law asks for consent (the EEA, the UK, Switzerland) or another. */
  region: 'regulated' | 'other' = 'other';
  /** What the reader does with the next forms. */
  answer: FormAnswer = 'consent';
  /** Milliseconds the reader takes over a form. */
  formDelayMs = 0;
  /** Which step fails, as UMP fails with no network: the info update, or loading the form. */
  failure: 'update' | 'form' | null = null;
  readonly forms: ConsentForm[] = [];
  updates = 0;
  private status: ConsentStatus = 'UNKNOWN';
  private privacyOptions: PrivacyOptionsStatus = 'UNKNOWN';
  private formAvailable = false;
  private readonly prefs = new Map<string, string | number>();
  private readonly open: ((answer: Exclude<FormAnswer, 'open'>) => void)[] = [];

  reset(): void {
    this.region = 'other';
    this.answer = 'consent';
    this.formDelayMs = 0;
    this.failure = null;
    this.forms.length = 0;
    this.updates = 0;
    this.status = 'UNKNOWN';
    this.privacyOptions = 'UNKNOWN';
    this.formAvailable = false;
    this.prefs.clear();
    this.open.length = 0;
  }

  /** The reader answered the consent form in an earlier session. */
  answeredBefore(answer: Exclude<FormAnswer, 'open'>): void {
    this.region = 'regulated';
    this.status = 'OBTAINED';
    this.privacyOptions = 'REQUIRED';
    this.formAvailable = true;
    this.prefs.set('IABTCF_gdprApplies', 1);
    this.storeChoices(answer);
  }

  /** What a consent form writes into the app's default preferences once answered. */
  private storeChoices(answer: Exclude<FormAnswer, 'open'>): void {
    this.prefs.set('IABTCF_TCString', tcString(answer === 'consent'));
    this.prefs.set('IABTCF_PurposeConsents', purposeConsents(answer === 'consent'));
  }

  /** The reader answers the form left open. */
  answerOpenForm(answer: Exclude<FormAnswer, 'open'>): void {
    const form = this.open.shift();
    if (!form) throw new Error('no consent form is open');
    form(answer);
  }

  private info() {
    return {
      status: this.status,
      // UMP: ads may be requested once the reader has answered, or where no answer is needed.
      canRequestAds: this.status === 'OBTAINED' || this.status === 'NOT_REQUIRED',
      privacyOptionsRequirementStatus: this.privacyOptions,
      isConsentFormAvailable: this.formAvailable,
    };
  }

  /** Shows a form; it resolves once the reader has answered it. */
  private showForm(form: ConsentForm): Promise<ReturnType<FakeConsent['info']>> {
    this.forms.push(form);
    return new Promise((resolve) => {
      const answered = (answer: Exclude<FormAnswer, 'open'>) => {
        this.status = 'OBTAINED';
        this.storeChoices(answer);
        resolve(this.info());
      };
      const answer = this.answer;
      if (answer === 'open') this.open.push(answered);
      else later(() => answered(answer), this.formDelayMs);
    });
  }

  /** UMP's consent info update, made once the module has an Activity to hand it. */
  private requestInfoUpdate(): Promise<ReturnType<FakeConsent['info']>> {
    this.updates += 1;
    return new Promise((resolve, reject) =>
      later(() => {
        if (this.failure === 'update') {
          reject(rejection('consent-update-failed', 'Error making request: no network.'));
          return;
        }
        const regulated = this.region === 'regulated';
        if (!regulated) this.status = 'NOT_REQUIRED';
        else if (this.status !== 'OBTAINED') this.status = 'REQUIRED';
        this.privacyOptions = regulated ? 'REQUIRED' : 'NOT_REQUIRED';
        this.formAvailable = regulated;
        this.prefs.set('IABTCF_gdprApplies', regulated ? 1 : 0);
        resolve(this.info());
      }),
    );
  }

  private loadAndShowConsentFormIfRequired(): Promise<ReturnType<FakeConsent['info']>> {
    if (this.status !== 'REQUIRED') return Promise.resolve(this.info());
    if (this.failure === 'form') {
      return Promise.reject(rejection('consent-form-error', 'Failed to load the consent form.'));
    }
    return this.showForm('consent');
  }

  private showPrivacyOptionsForm(): Promise<ReturnType<FakeConsent['info']>> {
    if (this.privacyOptions !== 'REQUIRED') {
      return Promise.reject(rejection('privacy-options-form-error', 'Privacy options form is not required.'));
    }
    return this.showForm('privacy-options');
  }

  readonly module = {
    requestInfoUpdate: (_options?: Record<string, unknown>) =>
      needsActivity(
        'requestInfoUpdate',
        'Attempted to request a consent info update but the current Activity was null.',
        () => this.requestInfoUpdate(),
      ),
    loadAndShowConsentFormIfRequired: () =>
      needsActivity(
        'loadAndShowConsentFormIfRequired',
        'Consent form attempted to load and show if required but the current Activity was null.',
        () => this.loadAndShowConsentFormIfRequired(),
      ),
    showForm: () =>
      needsActivity('showForm', 'Consent form attempted to show but the current Activity was null.', () =>
        this.showForm('consent'),
      ),
    showPrivacyOptionsForm: () =>
      needsActivity(
        'showPrivacyOptionsForm',
        'Privacy options form attempted to show but the current Activity was null.',
        () => this.showPrivacyOptionsForm(),
      ),
    getConsentInfo: () => Promise.resolve(this.info()),
    getTCString: () => Promise.resolve(this.prefs.get('IABTCF_TCString') ?? null),
    getGppString: () => Promise.resolve(null),
    getGdprApplies: () => Promise.resolve(this.prefs.get('IABTCF_gdprApplies') === 1),
    getPurposeConsents: () => Promise.resolve(this.prefs.get('IABTCF_PurposeConsents') ?? ''),
    getPurposeLegitimateInterests: () => Promise.resolve(''),
    reset: () => {
      this.status = 'UNKNOWN';
      this.privacyOptions = 'UNKNOWN';
      this.formAvailable = false;
      this.prefs.clear();
    },
  };
}

/** What the fake SDK does next, and what it has seen. */
class FakeGoogleAds {
  bannerOutcome: Outcome = 'failed';
  /**
   * Outcomes and delays of the next banner requests, in the order the
   * requests reach the SDK; after them, bannerOutcome after delayMs. Each
   * request answers in its own time, as the ad network does.
   */
  readonly bannerLoads: { outcome: Outcome; delayMs: number }[] = [];
  /** Banner requests whose outcome has not come back from the network yet, heard or not. */
  bannerOutcomesDue = 0;
  /** Outcomes of the next full-screen loads of each kind, in order; then the default. */
  readonly interstitialOutcomes: Outcome[] = [];
  interstitialOutcome: Outcome = 'failed';
  appOpenOutcome: Outcome = 'failed';
  showOutcome: 'shown' | 'failed' = 'shown';
  /** Milliseconds before a load's outcome arrives. */
  delayMs = 0;
  /** The device's width in dp, the cap of an adaptive banner's width. */
  screenWidth = 750;
  readonly views: NativeBannerView[] = [];
  readonly fullScreen: NativeFullScreenAd[] = [];
  readonly consent = new FakeConsent();
  /** How many times the app started the SDK (mobileAds().initialize()). */
  initializations = 0;
  private nextViewId = 1;

  /** A new app process: the native ads of the one before are gone and report nothing more. */
  reset(): void {
    pending.forEach(clearTimeout);
    pending.clear();
    for (const view of this.views) view.destroyed = true;
    for (const ad of this.fullScreen) ad.destroyed = true;
    refusedForNoActivity.length = 0;
    fakeActivity.foreground();
    this.consent.reset();
    this.initializations = 0;
    this.bannerOutcome = 'failed';
    this.bannerLoads.length = 0;
    this.bannerOutcomesDue = 0;
    this.interstitialOutcomes.length = 0;
    this.interstitialOutcome = 'failed';
    this.appOpenOutcome = 'failed';
    this.showOutcome = 'shown';
    this.delayMs = 0;
    this.screenWidth = 750;
    this.views.length = 0;
    this.fullScreen.length = 0;
  }

  /** An anchored adaptive banner's height for a width, as the SDK picks it (between 50 and 90 dp). */
  anchoredHeight(width: number): number {
    return Math.max(50, Math.min(90, Math.round(width * 0.15)));
  }

  resolveSize(view: NativeBannerView): { width: number; height: number } {
    const name = view.sizes?.[0] ?? 'BANNER';
    const adaptiveWidth =
      view.width > 0 ? Math.min(Math.round(view.width), this.screenWidth) : this.screenWidth;
    switch (name) {
      case 'MEDIUM_RECTANGLE':
        return { width: 300, height: 250 };
      case 'ANCHORED_ADAPTIVE_BANNER':
      case 'LARGE_ANCHORED_ADAPTIVE_BANNER':
        return { width: adaptiveWidth, height: this.anchoredHeight(adaptiveWidth) };
      case 'INLINE_ADAPTIVE_BANNER':
        return { width: adaptiveWidth, height: 0 };
      default:
        return { width: 320, height: 50 };
    }
  }

  mountView(): NativeBannerView {
    const view: NativeBannerView = {
      id: this.nextViewId++,
      unitId: null,
      sizes: null,
      width: 0,
      maxHeight: 0,
      request: null,
      adSize: null,
      requests: 0,
      loaded: false,
      destroyed: false,
      send: null,
    };
    this.views.push(view);
    return view;
  }

  /** Views that are mounted and hold a loaded ad. */
  drawnViews(): NativeBannerView[] {
    return this.views.filter((v) => v.loaded && !v.destroyed);
  }

  /**
   * Full-screen ads the native module still keeps: its slot holds a loaded
   * ad, with its content, from the load until destroy(), a close or a
   * failed show; nothing else frees it while the process runs.
   */
  liveFullScreen(kind: NativeFullScreenAd['kind']): NativeFullScreenAd[] {
    const held: NativeFullScreenAd['state'][] = ['loaded', 'showing', 'shown'];
    return this.fullScreen.filter((a) => a.kind === kind && !a.destroyed && held.includes(a.state));
  }

  /**
   * The reader taps a drawn banner: the SDK opens its content over the app
   * and the AdListener hears onAdClicked, then onAdOpened.
   */
  openBanner(view: NativeBannerView): void {
    const { send } = view;
    if (!view.loaded || view.destroyed || !send) throw new Error(`banner view ${view.id} shows no ad`);
    later(() => {
      send({ type: 'onAdClicked' });
      send({ type: 'onAdOpened' });
    });
  }

  /** The reader comes back from a banner's content: onAdClosed. */
  closeBanner(view: NativeBannerView): void {
    const { send } = view;
    later(() => !view.destroyed && send?.({ type: 'onAdClosed' }));
  }

  /** The reader closes the full-screen ad on show. */
  dismissShown(): void {
    const ad = this.fullScreen.find((a) => a.state === 'shown');
    if (!ad) throw new Error('no full-screen ad is on show');
    ad.state = 'closed';
    emitFullScreen(ad, { type: 'closed' });
  }

  nextOutcome(kind: NativeFullScreenAd['kind']): Outcome {
    if (kind === 'app_open') return this.appOpenOutcome;
    return this.interstitialOutcomes.shift() ?? this.interstitialOutcome;
  }
}

export const fakeGoogleAds = new FakeGoogleAds();

const pending = new Set<ReturnType<typeof setTimeout>>();

function later(run: () => void, ms = 0): void {
  const timer = setTimeout(() => {
    pending.delete(timer);
    run();
  }, ms);
  pending.add(timer);
}

// ---------------------------------------------------------------------------
// The banner view (RNGoogleMobileAdsBannerView).

interface SizeConfig {
  sizes: string[];
  maxHeight?: number;
  width?: number;
}

interface BannerViewProps extends ViewProps {
  sizeConfig: SizeConfig;
  unitId: string;
  request: string;
  manualImpressionsEnabled: boolean;
  onNativeEvent: (event: { nativeEvent: Record<string, unknown> }) => void;
}

const sameSizes = (a: string[] | null, b: string[]) =>
  a !== null && a.length === b.length && a.every((s, i) => s === b[i]);

/** The view manager's prop setters and onAfterUpdateTransaction, for one commit. */
type Send = (event: Record<string, unknown>) => void;

function applyProps(view: NativeBannerView, props: BannerViewProps, send: Send): void {
  let changed = false;
  if (props.unitId !== view.unitId) {
    view.unitId = props.unitId;
    changed = true;
  }
  // React hands the native side only the props that changed.
  if (props.request !== view.request) {
    view.request = props.request;
    changed = true;
  }
  const { sizes, maxHeight = 0, width = 0 } = props.sizeConfig;
  const reload = !sameSizes(view.sizes, sizes) || view.maxHeight !== maxHeight || view.width !== width;
  if (reload) {
    view.sizes = [...sizes];
    view.maxHeight = maxHeight;
    view.width = width;
    view.adSize = fakeGoogleAds.resolveSize(view);
    const size = view.adSize;
    later(() => !view.destroyed && send({ type: 'onSizeChange', ...size }));
    changed = true;
  }
  if (changed) requestAd(view, send);
}

function requestAd(view: NativeBannerView, send: Send): void {
  view.requests += 1;
  view.loaded = false;
  const request = view.requests;
  const { outcome, delayMs } = fakeGoogleAds.bannerLoads.shift() ?? {
    outcome: fakeGoogleAds.bannerOutcome,
    delayMs: fakeGoogleAds.delayMs,
  };
  fakeGoogleAds.bannerOutcomesDue += 1;
  later(() => {
    fakeGoogleAds.bannerOutcomesDue -= 1;
    // Each request has an AdView of its own: a new request destroys the
    // view's AdView of the one before and clears its listener, and a dropped
    // view destroys its AdView. Either way that answer reaches no one.
    if (view.destroyed || view.requests !== request) return;
    if (outcome === 'loaded') {
      view.loaded = true;
      send({
        type: 'onAdLoaded',
        ...view.adSize,
        responseInfoJson: JSON.stringify({ responseId: `fake-${view.id}-${request}`, adapterResponses: [] }),
      });
    } else if (outcome === 'failed') {
      send({ type: 'onAdFailedToLoad', ...NO_FILL, phase: 'load' });
    }
  }, delayMs);
}

const FakeBannerView = forwardRef<View, BannerViewProps>(function FakeBannerView(props, ref) {
  const latest = useRef(props);
  latest.current = props;
  const [view] = useState(() => fakeGoogleAds.mountView());
  useLayoutEffect(
    () => () => {
      view.destroyed = true;
    },
    [view],
  );
  useLayoutEffect(() => {
    view.send = (event) => latest.current.onNativeEvent({ nativeEvent: event });
    applyProps(view, props, view.send);
  });
  return <View ref={ref} style={props.style} testID={`native-banner-${view.id}`} />;
});

/** Stands in for the library's specs/components/GoogleMobileAdsBannerViewNativeComponent. */
export const bannerViewComponentModule = {
  __esModule: true,
  default: FakeBannerView,
  Commands: { load: () => undefined, recordManualImpression: () => undefined },
};

// ---------------------------------------------------------------------------
// Full-screen ads (RNGoogleMobileAdsInterstitialModule, RNGoogleMobileAdsAppOpenModule).

const EVENT_NAMES = {
  interstitial: 'google_mobile_ads_interstitial_event',
  app_open: 'google_mobile_ads_app_open_event',
} as const;

function emitFullScreen(ad: NativeFullScreenAd, body: Record<string, unknown>): void {
  // A destroyed ad's slot is gone: the module sends nothing more for it.
  if (ad.destroyed) return;
  DeviceEventEmitter.emit(`rnapp_${EVENT_NAMES[ad.kind]}`, {
    adUnitId: ad.adUnitId,
    requestId: ad.requestId,
    body,
  });
}

/** How the module's methods are named: interstitialLoad, appOpenShow. */
const METHOD_PREFIX = { interstitial: 'interstitial', app_open: 'appOpen' } as const;

function fullScreenModule(kind: NativeFullScreenAd['kind']) {
  const find = (requestId: number) => fakeGoogleAds.fullScreen.find((a) => a.requestId === requestId);
  return {
    load(requestId: number, adUnitId: string, requestOptions: Record<string, unknown>) {
      if (!fakeActivity.current) {
        // No slot and no request: only an error event for the request id.
        refusedForNoActivity.push(`${METHOD_PREFIX[kind]}Load`);
        later(() =>
          DeviceEventEmitter.emit(`rnapp_${EVENT_NAMES[kind]}`, {
            adUnitId,
            requestId,
            body: {
              type: 'error',
              error: {
                code: 'null-activity',
                message: 'Ad attempted to load but the current Activity was null.',
              },
            },
          }),
        );
        return;
      }
      const ad: NativeFullScreenAd = {
        kind,
        requestId,
        adUnitId,
        requestOptions,
        state: 'loading',
        showOptions: null,
        destroyed: false,
      };
      fakeGoogleAds.fullScreen.push(ad);
      const outcome = fakeGoogleAds.nextOutcome(kind);
      later(() => {
        if (outcome === 'loaded') {
          ad.state = 'loaded';
          emitFullScreen(ad, { type: 'loaded', data: { responseInfo: { responseId: `fake-${requestId}` } } });
        } else if (outcome === 'failed') {
          ad.state = 'failed';
          emitFullScreen(ad, { type: 'error', error: { ...NO_FILL, code: 'no-fill', phase: 'load' } });
        }
      }, fakeGoogleAds.delayMs);
    },
    show(requestId: number, _adUnitId: string, showOptions?: Record<string, unknown>): Promise<void> {
      if (!fakeActivity.current) {
        refusedForNoActivity.push(`${METHOD_PREFIX[kind]}Show`);
        return Promise.reject(
          rejection('null-activity', 'Ad attempted to show but the current Activity was null.'),
        );
      }
      const ad = find(requestId);
      if (!ad || ad.destroyed || ad.state !== 'loaded') {
        return Promise.reject(
          Object.assign(new Error('Ad attempted to show but was not ready.'), { code: 'not-ready' }),
        );
      }
      ad.state = 'showing';
      ad.showOptions = showOptions ?? {};
      const outcome = fakeGoogleAds.showOutcome;
      later(() => {
        if (outcome === 'shown') {
          ad.state = 'shown';
          emitFullScreen(ad, { type: 'opened' });
        } else {
          ad.state = 'failed';
          emitFullScreen(ad, {
            type: 'error',
            error: { code: 'internal-error', message: 'The ad could not be shown.', phase: 'show' },
          });
        }
      });
      return Promise.resolve();
    },
    destroy(requestId: number) {
      const ad = find(requestId);
      if (ad) ad.destroyed = true;
    },
  };
}

const interstitial = fullScreenModule('interstitial');
const appOpen = fullScreenModule('app_open');

/** Native modules the app's ads never reach: any call is a test failure to look into. */
function unused(name: string): object {
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (key === 'then' || typeof key === 'symbol') return undefined;
        return () => {
          throw new Error(`${name}.${String(key)} is not faked: the app was not expected to call it`);
        };
      },
    },
  );
}

const modules: Record<string, object> = {
  RNGoogleMobileAdsModule: {
    getConstants: () => ({ sdkVersion: 'fake', backend: 'classic' }),
    initialize: () => {
      fakeGoogleAds.initializations += 1;
      return Promise.resolve([]);
    },
    setRequestConfiguration: () => Promise.resolve(),
  },
  // The event emitter's native half: listeners are kept on the JavaScript side.
  RNAppModule: {
    eventsNotifyReady: () => undefined,
    eventsAddListener: () => undefined,
    eventsRemoveListener: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
  RNGoogleMobileAdsInterstitialModule: {
    interstitialLoad: interstitial.load,
    interstitialShow: interstitial.show,
    interstitialDestroy: interstitial.destroy,
  },
  RNGoogleMobileAdsAppOpenModule: {
    appOpenLoad: appOpen.load,
    appOpenShow: appOpen.show,
    appOpenDestroy: appOpen.destroy,
  },
  RNGoogleMobileAdsConsentModule: fakeGoogleAds.consent.module,
  // React Native's own, as the same Activity drives it.
  AppState: fakeActivity.appStateModule,
};

type Registry = { get<T>(name: string): T | null; getEnforcing<T>(name: string): T };

/**
 * React Native's TurboModuleRegistry with the ads library's native modules
 * and AppState replaced by the fakes; every other module comes from the real
 * registry.
 */
export function withFakeAdsModules(actual: Registry): Registry {
  const lookup = (name: string) =>
    modules[name] ?? (name.startsWith('RNGoogleMobileAds') ? unused(name) : undefined);
  return {
    ...actual,
    get: <T,>(name: string) => (lookup(name) as T | undefined) ?? actual.get<T>(name),
    getEnforcing: <T,>(name: string) => (lookup(name) as T | undefined) ?? actual.getEnforcing<T>(name),
  };
}
