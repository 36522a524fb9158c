/*
 * Checks that the root starts exactly once at launch, whether the app-open ad fails, loads in time
 * or reports nothing within the wait. Fake timers stand in for the clock, so the wait passes
 * instantly and its boundary can be tested to the millisecond.
 */
import { setAds } from '../platform/ads';
import { StandInAds } from '../platform/ads_standin';
import { setLogSink } from '../platform/log';
import { APP_OPEN_WAIT_MS, loadAppOpenAd } from './app_open';

describe('app-open ad at start-up', () => {
  let ads: StandInAds;
  let lines: string[];
  let startRoot: jest.Mock;

  beforeEach(() => {
    // Must precede the load call, so that the timers it sets run on the fake clock.
    jest.useFakeTimers();
    ads = new StandInAds();
    setAds(ads);
    lines = [];
    setLogSink((l) => lines.push(l));
    startRoot = jest.fn();
  });
  afterEach(() => jest.useRealTimers());

  test('a failed load starts the root without an ad', async () => {
    ads.appOpenOutcome = 'failed';
    loadAppOpenAd(startRoot);
    expect(startRoot).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(lines).toEqual(['SEM SPLASH']);
    expect(startRoot).toHaveBeenCalledTimes(1);
    // Runs well past the wait to show that the timeout does not start the root a second time after
    // the failure did.
    await jest.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS * 2);
    expect(startRoot).toHaveBeenCalledTimes(1);
    expect(ads.shown).toEqual([]);
  });

  test('a loaded ad is shown and the root starts under it', async () => {
    ads.appOpenOutcome = 'loaded';
    loadAppOpenAd(startRoot);
    await jest.advanceTimersByTimeAsync(1);
    expect(ads.shown).toHaveLength(1);
    expect(lines).toEqual(['COM SPLASH']);
    expect(startRoot).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS * 2);
    // A timeout still acting after the ad was shown would add a second line here.
    expect(lines).toEqual(['COM SPLASH']);
  });

  test('no outcome within the wait starts the root, and a late ad is released unseen', async () => {
    let late: (() => void) | undefined;
    // Reports nothing by itself; it only keeps the loaded callback, so the test decides when the
    // ad arrives.
    ads.loadAppOpenAd = (_unit, handlers) => {
      late = () => handlers.onLoaded(ads.fullScreenAd('late'));
    };
    loadAppOpenAd(startRoot);
    // One millisecond short of the limit nothing may start; the next one completes the wait.
    await jest.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS - 1);
    expect(startRoot).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(lines).toEqual(['SEM SPLASH']);
    expect(startRoot).toHaveBeenCalledTimes(1);
    // The ad arrives after the root has started, so it must be released, not shown over the
    // running app.
    late!();
    expect(ads.shown).toEqual([]);
    expect(ads.released).toEqual(['late']);
    expect(startRoot).toHaveBeenCalledTimes(1);
  });
});
