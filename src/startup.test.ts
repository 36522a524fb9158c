import { setAds } from './platform/ads';
import { StandInAds } from './platform/ads_standin';
import { setLogSink } from './platform/log';
import { APP_OPEN_WAIT_MS, loadAppOpenAd } from './startup';

describe('app-open ad at start-up', () => {
  let ads: StandInAds;
  let lines: string[];
  let startRoot: jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers();
    ads = new StandInAds();
    setAds(ads);
    lines = [];
    setLogSink((l) => lines.push(l));
    startRoot = jest.fn();
  });
  afterEach(() => jest.useRealTimers());

  test('a failed load starts the root without an ad', () => {
    ads.appOpenOutcome = 'failed';
    loadAppOpenAd(startRoot);
    expect(startRoot).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(lines).toEqual(['SEM SPLASH']);
    expect(startRoot).toHaveBeenCalledTimes(1);
    // Moves on 10,000 ms, past the 5,000 ms wait. A timer left running after the failure would
    // start the root a second time here.
    jest.advanceTimersByTime(APP_OPEN_WAIT_MS * 2);
    expect(startRoot).toHaveBeenCalledTimes(1);
    expect(ads.shown).toEqual([]);
  });

  test('a loaded ad is shown and the root starts under it', () => {
    ads.appOpenOutcome = 'loaded';
    loadAppOpenAd(startRoot);
    jest.advanceTimersByTime(1);
    expect(ads.shown).toHaveLength(1);
    expect(lines).toEqual(['COM SPLASH']);
    expect(startRoot).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(APP_OPEN_WAIT_MS * 2);
    expect(lines).toEqual(['COM SPLASH']);
  });

  test('no outcome within the wait starts the root, and a late ad is released unseen', () => {
    let late: (() => void) | undefined;
    // Keeps the loaded callback instead of calling it, so the test picks the moment the ad
    // arrives.
    ads.loadAppOpenAd = (_unit, handlers) => {
      late = () => handlers.onLoaded(ads.fullScreenAd('late'));
    };
    loadAppOpenAd(startRoot);
    jest.advanceTimersByTime(APP_OPEN_WAIT_MS - 1);
    expect(startRoot).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(lines).toEqual(['SEM SPLASH']);
    expect(startRoot).toHaveBeenCalledTimes(1);
    late!();
    expect(ads.shown).toEqual([]);
    expect(ads.released).toEqual(['late']);
    expect(startRoot).toHaveBeenCalledTimes(1);
  });
});
