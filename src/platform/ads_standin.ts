import type { AdsSdk, AppOpenAdHandlers, FullScreenAd } from './ads';

export type LoadOutcome = 'loaded' | 'failed' | 'never';

/**
 * An ads SDK of our own for the web build and the tests. Each request's
 * outcome is scripted; by default every load fails, as it does where there
 * is no ad network.
 */
export class StandInAds implements AdsSdk {
  appOpenOutcome: LoadOutcome = 'failed';
  initialized = false;
  readonly shown: string[] = [];
  readonly released: string[] = [];

  initialize(): void {
    this.initialized = true;
  }

  loadAppOpenAd(adUnitId: string, handlers: AppOpenAdHandlers): void {
    const outcome = this.appOpenOutcome;
    setTimeout(() => {
      if (outcome === 'loaded') handlers.onLoaded(this.fullScreenAd(`AppOpenAd(${adUnitId})`));
      else if (outcome === 'failed') handlers.onFailedToLoad(new Error('No fill'));
    }, 0);
  }

  /** Delivers a late load, after the app stopped waiting. */
  fullScreenAd(name: string): FullScreenAd {
    return {
      show: () => void this.shown.push(name),
      release: () => void this.released.push(name),
    };
  }
}
