import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../widget/text';

import type {
  AdsConsent,
  AdsSdk,
  AdSize,
  AppOpenAdHandlers,
  BannerAd,
  BannerListener,
  BannerRequest,
  FullScreenAd,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialLoadCallback,
} from './ads';

export type LoadOutcome = 'loaded' | 'failed' | 'never';

/**
 * The consent step as a reader meets it: outside the EEA, the UK and
 * Switzerland no consent is needed; inside, the reader gives or refuses it
 * on the form (ads may be requested either way, non-personalised after a
 * refusal), or leaves the form open until answerOpenForm(); or the step fails.
 */
export type ConsentOutcome = 'not-required' | 'given' | 'refused' | 'left-open' | 'failed';

/**
 * An ads SDK of our own for the web build and the tests, with each outcome
 * scripted. By default every load fails, as it does with no ad network;
 * with placeholders on, banners load and draw a labelled test box. By
 * default no consent is needed: the web build has no consent form.
 */
export class StandInAds implements AdsSdk {
  consentOutcome: ConsentOutcome = 'not-required';
  /** After a failed step: whether the reader had answered the form in an earlier session. */
  consentAnsweredBefore = false;
  /** Milliseconds the reader takes over a form. */
  formDelayMs = 0;
  /** The forms shown, in order. */
  readonly forms: ('consent' | 'privacy-options')[] = [];
  /** How many times the consent step ran. */
  consentSteps = 0;
  appOpenOutcome: LoadOutcome = 'failed';
  bannerOutcome: LoadOutcome = 'failed';
  /** Outcomes and delays of the next banner loads, in order; then bannerOutcome after delayMs. */
  readonly bannerLoads: { outcome: LoadOutcome; delayMs: number }[] = [];
  /** Banner loads whose outcome has not come yet, whether or not anyone still hears it. */
  bannerOutcomesDue = 0;
  /** Height of the anchored adaptive size; null: the SDK cannot tell it. */
  anchoredHeight: number | null = 50;
  /** Whether a loaded banner reports the size it was drawn at. */
  knowsPlatformSize = true;
  /** Outcomes of the next interstitial loads, in order; then interstitialOutcome. */
  readonly interstitialOutcomes: LoadOutcome[] = [];
  interstitialOutcome: LoadOutcome = 'failed';
  showOutcome: 'shown' | 'failed' = 'shown';
  placeholders = false;
  initialized = false;
  /** Milliseconds before an outcome arrives. */
  delayMs = 0;

  readonly shown: string[] = [];
  readonly released: string[] = [];
  appOpenRequests = 0;
  readonly banners: StandInBanner[] = [];
  readonly interstitials: StandInInterstitial[] = [];
  private nextId = 1;
  private readonly openForms: (() => void)[] = [];

  constructor(options: Partial<Pick<StandInAds, 'placeholders' | 'bannerOutcome'>> = {}) {
    Object.assign(this, options);
  }

  later(run: () => void): void {
    setTimeout(run, this.delayMs);
  }

  /** Whether the reader is where consent is asked for and has answered, now or before. */
  private get answered(): boolean {
    return this.consentOutcome === 'failed'
      ? this.consentAnsweredBefore
      : this.consentOutcome !== 'not-required';
  }

  async gatherConsent(): Promise<AdsConsent> {
    this.consentSteps += 1;
    if (this.consentOutcome !== 'not-required' && this.consentOutcome !== 'failed') {
      await this.showForm('consent', this.consentOutcome === 'left-open');
    }
    const required = this.consentOutcome !== 'not-required';
    return { canRequestAds: !required || this.answered, privacyOptionsRequired: this.answered };
  }

  async showPrivacyOptions(): Promise<void> {
    if (!this.answered) throw new Error('Privacy options form is not required.');
    await this.showForm('privacy-options', false);
  }

  private showForm(form: 'consent' | 'privacy-options', leftOpen: boolean): Promise<void> {
    this.forms.push(form);
    return new Promise((resolve) => {
      if (leftOpen) this.openForms.push(resolve);
      else setTimeout(resolve, this.formDelayMs);
    });
  }

  /** The reader at last answers the form left open. */
  answerOpenForm(): void {
    const answer = this.openForms.shift();
    if (!answer) throw new Error('no consent form is open');
    answer();
  }

  initialize(): void {
    this.initialized = true;
  }

  loadAppOpenAd(adUnitId: string, handlers: AppOpenAdHandlers): void {
    this.appOpenRequests += 1;
    const outcome = this.appOpenOutcome;
    this.later(() => {
      if (outcome === 'loaded') handlers.onLoaded(this.fullScreenAd(`AppOpenAd(${adUnitId})`));
      else if (outcome === 'failed') handlers.onFailedToLoad(new Error('No fill'));
    });
  }

  fullScreenAd(name: string): FullScreenAd {
    return {
      show: () => void this.shown.push(name),
      release: () => void this.released.push(name),
    };
  }

  async getAnchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    const height = this.anchoredHeight;
    await new Promise((resolve) => this.later(() => resolve(undefined)));
    return height === null ? null : { width, height };
  }

  inlineAdaptiveBannerSize(width: number): AdSize {
    return { width, height: 0 };
  }

  createBanner(request: BannerRequest, listener: BannerListener): BannerAd {
    const banner = new StandInBanner(this, this.nextId++, request, listener);
    this.banners.push(banner);
    return banner;
  }

  BannerView = ({ ad }: { ad: BannerAd }) => {
    if (!(ad instanceof StandInBanner) || ad.state !== 'loaded') return null;
    const drawn = ad.drawnSize();
    return (
      <View testID="banner-ad" style={[drawn, this.placeholders && styles.placeholder]}>
        {this.placeholders && <Text style={styles.label}>Anúncio de teste</Text>}
      </View>
    );
  };

  loadInterstitialAd(adUnitId: string, callback: InterstitialLoadCallback): void {
    const outcome = this.interstitialOutcomes.shift() ?? this.interstitialOutcome;
    const ad = new StandInInterstitial(this, adUnitId, this.nextId++);
    this.interstitials.push(ad);
    this.later(() => {
      if (outcome === 'loaded') {
        ad.state = 'held';
        callback.onLoaded(ad);
      } else if (outcome === 'failed') callback.onFailedToLoad(new Error('Code 3: No fill'));
    });
  }

  /** The reader closes the interstitial ad on show. */
  dismissShown(): void {
    const ad = this.interstitials.find((a) => a.state === 'showing');
    ad?.dismiss();
  }
}

export class StandInBanner implements BannerAd {
  state: 'created' | 'loading' | 'loaded' | 'failed' | 'released' = 'created';

  constructor(
    private readonly sdk: StandInAds,
    readonly id: number,
    readonly request: BannerRequest,
    private readonly listener: BannerListener,
  ) {}

  get size(): AdSize {
    return this.request.size;
  }

  drawnSize(): AdSize {
    // An inline adaptive banner gets its height when it loads.
    return this.request.kind === 'inline' ? { width: this.size.width, height: 250 } : this.size;
  }

  async load(): Promise<void> {
    this.state = 'loading';
    const { sdk } = this;
    const { outcome, delayMs } = sdk.bannerLoads.shift() ?? {
      outcome: sdk.bannerOutcome,
      delayMs: sdk.delayMs,
    };
    sdk.bannerOutcomesDue += 1;
    setTimeout(() => {
      sdk.bannerOutcomesDue -= 1;
      // A banner released meanwhile hears nothing of its load.
      if (this.state !== 'loading') return;
      if (outcome === 'loaded') {
        this.state = 'loaded';
        this.listener.onLoaded(this);
      } else if (outcome === 'failed') {
        this.state = 'failed';
        this.listener.onFailedToLoad(this, new Error('Code 3: No fill'));
      }
    }, delayMs);
  }

  async getPlatformAdSize(): Promise<AdSize | null> {
    return this.state === 'loaded' && this.sdk.knowsPlatformSize ? this.drawnSize() : null;
  }

  release(): void {
    this.state = 'released';
    this.sdk.released.push(this.toString());
  }

  /** The reader taps the loaded banner: its content opens over the app. */
  open(): void {
    if (this.state !== 'loaded') throw new Error(`${this} shows no ad`);
    setTimeout(() => this.listener.onOpened?.(), this.sdk.delayMs);
  }

  /** The reader comes back from the banner's content. */
  close(): void {
    setTimeout(() => this.listener.onClosed?.(), this.sdk.delayMs);
  }

  responseInfo(): string {
    return `ResponseInfo(responseId: standin-${this.id}, adapter: StandIn)`;
  }

  toString(): string {
    return `BannerAd#${this.id}(${this.request.adUnitId}, ${this.size.width}x${this.size.height})`;
  }
}

export class StandInInterstitial implements InterstitialAd {
  state: 'loading' | 'held' | 'showing' | 'done' = 'loading';
  immersive = false;
  private callback: FullScreenContentCallback | null = null;

  constructor(
    private readonly sdk: StandInAds,
    readonly adUnitId: string,
    readonly id: number,
  ) {}

  async setImmersiveMode(enabled: boolean): Promise<void> {
    this.immersive = enabled;
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  show(): void {
    this.sdk.shown.push(this.toString());
    const outcome = this.sdk.showOutcome;
    this.state = 'showing';
    this.sdk.later(() => {
      if (outcome === 'shown') this.callback?.onShown();
      else {
        this.state = 'done';
        this.callback?.onFailedToShow(this, new Error('Ad not ready'));
      }
    });
  }

  dismiss(): void {
    this.state = 'done';
    this.callback?.onDismissed(this);
  }

  release(): void {
    this.sdk.released.push(this.toString());
  }

  toString(): string {
    return `InterstitialAd#${this.id}(${this.adUnitId})`;
  }
}

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: '#FFF8C4',
    borderWidth: 1,
    borderColor: '#B59F00',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#5A4D00', fontSize: 14, fontWeight: 'bold' },
});
