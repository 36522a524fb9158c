// One table of ad cases, run on both ad layers: the stand-in the web build
// and most tests use, and the phone adapter driving the real
// react-native-google-mobile-ads JavaScript over a fake of its native side.
// What the reader sees and what reaches the ad network must agree. The file
// runs in two jest projects: the phone adapter's rows on the Android preset,
// as the phone runs them, the stand-in's on the default one.
import { act, fireEvent, screen, waitFor, within, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Dimensions, Linking, Platform, StyleSheet } from 'react-native';

import { drawnSize } from '../../test/drawn_size';
import { fakeActivity } from '../../test/fake_native/activity';
import { fakeGoogleAds, refusedForNoActivity, type Outcome } from '../../test/fake_native/google_mobile_ads';
import { renderScreen, screenProps } from '../../test/navigation';
import { installNodeStores } from '../../test/stores';
import { ListaCapitulos } from '../lista_capitulos';
import { ListaPrincipal } from '../lista_principal';
import { LumeralRoot } from '../main';
import { setAds, type AdSize, type BannerKind } from '../platform/ads';
import { adsSdk as phoneAds } from '../platform/ads_impl.native';
import { StandInAds, type ConsentOutcome } from '../platform/ads_standin';
import { setLogSink } from '../platform/log';
import { APP_OPEN_WAIT_MS, initializeAds, loadAppOpenAd } from './app_open';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual<typeof import('../../test/fake_native/google_mobile_ads')>(
      '../../test/fake_native/google_mobile_ads',
    )
    .withFakeAdsModules(jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry')),
);
jest.mock(
  '../../node_modules/react-native-google-mobile-ads/src/specs/components/GoogleMobileAdsBannerViewNativeComponent',
  () =>
    jest.requireActual<typeof import('../../test/fake_native/google_mobile_ads')>(
      '../../test/fake_native/google_mobile_ads',
    ).bannerViewComponentModule,
);
// AppState as React Native has it, over the fake Activity's native module:
// the phone adapter waits for the app to come to the foreground.
jest.unmock('react-native/Libraries/AppState/AppState');
// The phone has a system back; the tests here never go back.
jest.mock('../platform/system_back', () => ({ hasSystemBack: true }));

installNodeStores();
// Nothing of the fake SDK may still be due once the test environment is gone.
afterAll(() => fakeGoogleAds.reset());
// The list screens load lazily; once in this file's module registry, opening one is quick.
beforeAll(() => import('../navigation/list_screens'));

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Where the reader is and what the consent step meets: no consent needed;
 * the form answered; the step failing, with or without an answer from an
 * earlier session; the form left open until answerOpenForm().
 */
type ConsentCase =
  'not required' | 'given' | 'refused' | 'failed, answered before' | 'failed, never answered' | 'left open';

/** What a test asks of an ad layer, and what it reads back. */
interface AdLayer {
  name: string;
  install(): void;
  consent(script: ConsentCase): void;
  /** Milliseconds the reader takes over a form. */
  formDelay(ms: number): void;
  answerOpenForm(): void;
  /** The consent and privacy options forms shown, in order. */
  forms(): string[];
  /** How many times the app ran the consent step. */
  consentSteps(): number;
  appOpenRequests(): number;
  /** Whether the app started the ads SDK. */
  sdkStarted(): boolean;
  bannersLoad(outcome: Outcome): void;
  /** Outcomes and delays of the next banner requests, each its own; later ones as bannersLoad and delay say. */
  nextBannerLoads(...loads: [Outcome, number][]): void;
  /** Banner requests whose outcome has not come yet, whether or not anyone still hears it. */
  bannerOutcomesDue(): number;
  /**
   * Whether the layer loads the banners a screen holds but never draws: the
   * stand-in does; the phone never asks the network for one.
   */
  loadsUndrawnBanners: boolean;
  /** The home's inline banners loading or loaded and not yet freed. */
  liveInlineBanners(): number;
  /** Outcomes of the next interstitial loads; every later one fails. */
  interstitialLoads(...outcomes: Outcome[]): void;
  appOpenLoads(outcome: Outcome): void;
  showFails(): void;
  delay(ms: number): void;
  setScreenWidth(width: number): void;
  /** Banner requests that reached the ad network. */
  bannerRequests(): number;
  /** Sizes of the banners drawn with a loaded ad, within a part of the screen. */
  drawnBanners(within: ReactTestInstance): AdSize[];
  /** Banners requested for a slot and not yet freed. */
  liveBanners(): number;
  interstitialRequests(): number;
  /** Interstitial ads loaded and not yet freed: what the SDK keeps for the app. */
  liveInterstitials(): number;
  /** Full-screen ads handed over to show and not yet closed or freed. */
  onShow(): number;
  /** Whether every full-screen ad handed over to show has been freed. */
  shownAdsFreed(): boolean;
  appOpenAdFreed(): boolean;
  dismiss(): void;
  /** The reader taps the drawn banner of this kind, which opens its content over the app. */
  openBanner(kind: BannerKind): void;
  /** The reader comes back from that banner's content. */
  closeBanner(kind: BannerKind): void;
}

const sizeOf = (element: ReactTestInstance): AdSize => {
  const { width, height } = StyleSheet.flatten(element.props.style) as AdSize;
  return { width, height };
};

const standInConsent: Record<ConsentCase, [ConsentOutcome, boolean]> = {
  'not required': ['not-required', false],
  given: ['given', false],
  refused: ['refused', false],
  'failed, answered before': ['failed', true],
  'failed, never answered': ['failed', false],
  'left open': ['left-open', false],
};

/** The one loaded banner of a kind. */
function standInBanner(ads: StandInAds, kind: BannerKind) {
  const [banner, ...more] = ads.banners.filter((b) => b.request.kind === kind && b.state === 'loaded');
  if (!banner || more.length > 0) throw new Error(`not one loaded ${kind} banner`);
  return banner;
}

function standInLayer(): AdLayer {
  let ads = new StandInAds();
  return {
    name: 'the stand-in',
    install() {
      ads = new StandInAds();
      setAds(ads);
    },
    consent(script) {
      [ads.consentOutcome, ads.consentAnsweredBefore] = standInConsent[script];
    },
    formDelay: (ms) => void (ads.formDelayMs = ms),
    answerOpenForm: () => ads.answerOpenForm(),
    forms: () => [...ads.forms],
    consentSteps: () => ads.consentSteps,
    appOpenRequests: () => ads.appOpenRequests,
    sdkStarted: () => ads.initialized,
    bannersLoad: (outcome) => void (ads.bannerOutcome = outcome),
    nextBannerLoads: (...loads) =>
      void ads.bannerLoads.push(...loads.map(([outcome, delayMs]) => ({ outcome, delayMs }))),
    bannerOutcomesDue: () => ads.bannerOutcomesDue,
    loadsUndrawnBanners: true,
    liveInlineBanners: () =>
      ads.banners.filter(
        (b) => b.request.kind === 'inline' && b.state !== 'created' && b.state !== 'released',
      ).length,
    interstitialLoads: (...outcomes) => void ads.interstitialOutcomes.push(...outcomes),
    appOpenLoads: (outcome) => void (ads.appOpenOutcome = outcome),
    showFails: () => void (ads.showOutcome = 'failed'),
    delay: (ms) => void (ads.delayMs = ms),
    setScreenWidth: () => undefined,
    bannerRequests: () => ads.banners.filter((b) => b.request.shown && b.state !== 'created').length,
    drawnBanners: (part) => within(part).queryAllByTestId('banner-ad').map(sizeOf),
    liveBanners: () => ads.banners.filter((b) => b.request.shown && b.state !== 'released').length,
    interstitialRequests: () => ads.interstitials.length,
    liveInterstitials: () =>
      ads.interstitials.filter((a) => a.state !== 'loading' && !ads.released.includes(String(a))).length,
    onShow: () =>
      ads.interstitials.filter((a) => a.state === 'showing').length +
      ads.shown.filter((name) => name.startsWith('AppOpenAd')).length,
    shownAdsFreed: () => ads.shown.every((name) => ads.released.includes(name)),
    appOpenAdFreed: () => ads.released.some((name) => name.startsWith('AppOpenAd')),
    dismiss: () => ads.dismissShown(),
    openBanner: (kind) => standInBanner(ads, kind).open(),
    closeBanner: (kind) => standInBanner(ads, kind).close(),
  };
}

/** The consent cases as UMP meets them on the phone. */
function scriptPhoneConsent(script: ConsentCase): void {
  const { consent } = fakeGoogleAds;
  consent.region = script === 'not required' ? 'other' : 'regulated';
  consent.answer = script === 'refused' ? 'refuse' : script === 'left open' ? 'open' : 'consent';
  if (script === 'failed, answered before') consent.answeredBefore('consent');
  if (script.startsWith('failed')) consent.failure = 'update';
}

const NATIVE_SIZE_NAMES: Record<BannerKind, string> = {
  anchored: 'ANCHORED_ADAPTIVE_BANNER',
  'medium-rectangle': 'MEDIUM_RECTANGLE',
  inline: 'INLINE_ADAPTIVE_BANNER',
};

/** The one banner view of a kind drawn with a loaded ad. */
function drawnView(kind: BannerKind) {
  const [view, ...more] = fakeGoogleAds.drawnViews().filter((v) => v.sizes?.[0] === NATIVE_SIZE_NAMES[kind]);
  if (!view || more.length > 0) throw new Error(`not one drawn ${kind} banner`);
  return view;
}

function phoneLayer(): AdLayer {
  const views = () => fakeGoogleAds.views;
  return {
    name: 'the phone adapter',
    install() {
      fakeGoogleAds.reset();
      setAds(phoneAds);
    },
    consent: scriptPhoneConsent,
    formDelay: (ms) => void (fakeGoogleAds.consent.formDelayMs = ms),
    answerOpenForm: () => fakeGoogleAds.consent.answerOpenForm('consent'),
    forms: () => [...fakeGoogleAds.consent.forms],
    consentSteps: () => fakeGoogleAds.consent.updates,
    appOpenRequests: () => fakeGoogleAds.fullScreen.filter((a) => a.kind === 'app_open').length,
    sdkStarted: () => fakeGoogleAds.initializations > 0,
    bannersLoad: (outcome) => void (fakeGoogleAds.bannerOutcome = outcome),
    nextBannerLoads: (...loads) =>
      void fakeGoogleAds.bannerLoads.push(...loads.map(([outcome, delayMs]) => ({ outcome, delayMs }))),
    bannerOutcomesDue: () => fakeGoogleAds.bannerOutcomesDue,
    loadsUndrawnBanners: false,
    liveInlineBanners: () =>
      views().filter((v) => v.sizes?.[0] === 'INLINE_ADAPTIVE_BANNER' && !v.destroyed).length,
    interstitialLoads: (...outcomes) => void fakeGoogleAds.interstitialOutcomes.push(...outcomes),
    appOpenLoads: (outcome) => void (fakeGoogleAds.appOpenOutcome = outcome),
    showFails: () => void (fakeGoogleAds.showOutcome = 'failed'),
    delay: (ms) => void (fakeGoogleAds.delayMs = ms),
    setScreenWidth: (width) => void (fakeGoogleAds.screenWidth = width),
    bannerRequests: () => views().reduce((sum, v) => sum + v.requests, 0),
    drawnBanners: (part) =>
      fakeGoogleAds
        .drawnViews()
        .flatMap((v) => within(part).queryAllByTestId(`native-banner-${v.id}`))
        .map(sizeOf),
    liveBanners: () => views().filter((v) => !v.destroyed).length,
    interstitialRequests: () => fakeGoogleAds.fullScreen.filter((a) => a.kind === 'interstitial').length,
    liveInterstitials: () => fakeGoogleAds.liveFullScreen('interstitial').length,
    onShow: () =>
      fakeGoogleAds.fullScreen.filter((a) => (a.state === 'showing' || a.state === 'shown') && !a.destroyed)
        .length,
    shownAdsFreed: () => fakeGoogleAds.fullScreen.every((a) => a.showOptions === null || a.destroyed),
    appOpenAdFreed: () => fakeGoogleAds.fullScreen.some((a) => a.kind === 'app_open' && a.destroyed),
    dismiss: () => fakeGoogleAds.dismissShown(),
    openBanner: (kind) => fakeGoogleAds.openBanner(drawnView(kind)),
    closeBanner: (kind) => fakeGoogleAds.closeBanner(drawnView(kind)),
  };
}

let lines: string[];
const count = (start: string) => lines.filter((l) => l.startsWith(start)).length;
const loadedLines = () => lines.filter((l) => l.endsWith(' loaded GERAL'));
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

function setWindow(layer: AdLayer, width: number, height: number) {
  layer.setScreenWidth(width);
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

function keyboard(shown: boolean) {
  act(() => {
    DeviceEventEmitter.emit(shown ? 'keyboardDidShow' : 'keyboardDidHide', {
      endCoordinates: { height: shown ? 320 : 0, screenX: 0, screenY: 0, width: 750 },
    });
  });
}

/** What the banner row under a list draws, its banner included: its size, or null while it takes no space. */
function slotBox(view: RenderResult): AdSize | null {
  const drawn = drawnSize(view.getByTestId('banner-row'));
  return drawn.height > 0 ? drawn : null;
}

const chapterList = screenProps('ListaCapitulos', {
  modo: false,
  livroNome: 'Rute',
  qtdCapitulos: 4,
  tituloTela: 'Lista Capitulos',
  livroId: '8',
});
const verseList = screenProps('ListaPrincipal', {
  modo: false,
  origem: 'capitulo',
  tituloTela: 'Rute Cap.:1',
  capituloNum: '1',
  livroId: '8',
});

/** Start-up as main() runs it, then the home screen once the root has started. */
async function startApp() {
  const startRoot = jest.fn();
  initializeAds();
  loadAppOpenAd(startRoot);
  await waitFor(() => expect(startRoot).toHaveBeenCalledTimes(1));
  renderScreen(<LumeralRoot />);
  await screen.findByText('Lumeral');
}

const POLICY = 'https://example.com/privacidade';

const onPhone = Platform.OS === 'android';

/** Each test starts on a layer set up afresh, its log lines collected anew, on a 750 × 1334 window. */
function startOn(layer: AdLayer): void {
  layer.install();
  lines = [];
  setLogSink((line) => lines.push(line));
  setWindow(layer, 750, 1334);
}

describe.each([onPhone ? phoneLayer() : standInLayer()])('on $name', (layer) => {
  beforeEach(() => startOn(layer));

  describe('banners', () => {
    /** Starts the app with banners that load; resolves with the home's box once its 300 × 250 banner is drawn. */
    async function homeBannerDrawn() {
      layer.bannersLoad('loaded');
      renderScreen(<LumeralRoot />);
      await screen.findByText('Lumeral');
      const box = screen.getByTestId('banner-geral');
      await waitFor(() => expect(layer.drawnBanners(box)).toEqual([{ width: 300, height: 250 }]));
      return box;
    }

    test('the home 300 × 250 banner is requested and drawn in its reserved box', async () => {
      const box = await homeBannerDrawn();
      expect(box).toHaveStyle({ width: 300, height: 250 });
      expect(layer.bannerRequests()).toBe(1);
    });

    test('the home 300 × 250 banner opened by the reader logs its opening and the return, and stays', async () => {
      const box = await homeBannerDrawn();
      layer.openBanner('medium-rectangle');
      await waitFor(() => expect(lines).toContain('ad opened...'));
      expect(lines).not.toContain('on ad closed');
      layer.closeBanner('medium-rectangle');
      await waitFor(() => expect(lines).toContain('on ad closed'));
      expect(lines.filter((l) => l === 'ad opened...' || l === 'on ad closed')).toEqual([
        'ad opened...',
        'on ad closed',
      ]);
      // Back on the home, which keeps the same banner and asks for no other.
      expect(screen.getByText('Lumeral')).toBeTruthy();
      expect(layer.drawnBanners(box)).toEqual([{ width: 300, height: 250 }]);
      expect(layer.bannerRequests()).toBe(1);
    });

    test('a home banner that fails leaves the box reserved and empty, and is freed', async () => {
      renderScreen(<LumeralRoot />);
      await screen.findByText('Lumeral');
      await waitFor(() => expect(count('error ao carregar o Ad: {')).toBe(1));
      const box = screen.getByTestId('banner-geral');
      expect(box).toHaveStyle({ width: 300, height: 250 });
      expect(layer.drawnBanners(box)).toEqual([]);
      expect(layer.bannerRequests()).toBe(1);
      expect(layer.liveBanners()).toBe(0);
    });

    test.each(['loaded', 'failed'] as const)(
      'the chapter list banner row takes no space while its banner loads (%s)',
      async (outcome) => {
        layer.bannersLoad(outcome);
        layer.delay(200);
        const view = renderScreen(
          <ListaCapitulos navigation={chapterList.navigation} route={chapterList.route} />,
        );
        await waitFor(() => expect(layer.bannerRequests()).toBe(1));
        // The request is out and the view that makes it has its size; the ad is not in yet.
        await wait(50);
        expect(slotBox(view)).toBeNull();
        if (outcome === 'loaded') {
          await waitFor(() => expect(slotBox(view)?.height).toBeGreaterThan(0));
          expect(layer.drawnBanners(view.getByTestId('banner-row'))).toEqual([slotBox(view)]);
        } else {
          await waitFor(() => expect(count('Anchored adaptive banner failedToLoad: ')).toBe(1));
          expect(slotBox(view)).toBeNull();
        }
      },
    );

    test('the verse list banner keeps its height while the keyboard opens and closes', async () => {
      layer.bannersLoad('loaded');
      const view = renderScreen(<ListaPrincipal navigation={verseList.navigation} route={verseList.route} />);
      await waitFor(() => expect(slotBox(view)?.height).toBeGreaterThan(0));
      const loaded = slotBox(view)!;
      expect(layer.drawnBanners(view.getByTestId('banner-row'))).toEqual([loaded]);
      layer.delay(100);
      for (const shown of [true, false]) {
        const requests = layer.bannerRequests();
        const loads = count('BannerAd#');
        keyboard(shown);
        // A new banner is asked for; until it is in, the row keeps its size.
        for (let waited = 0; count('BannerAd#') === loads; waited += 20) {
          expect(waited).toBeLessThan(2000);
          expect(slotBox(view)).toEqual(loaded);
          await wait(20);
        }
        expect(layer.bannerRequests()).toBe(requests + 1);
        expect(slotBox(view)).toEqual(loaded);
        expect(layer.drawnBanners(view.getByTestId('banner-row'))).toEqual([loaded]);
      }
    });

    test('a change of width requests a new banner as wide as the screen', async () => {
      layer.bannersLoad('loaded');
      const view = renderScreen(
        <ListaCapitulos navigation={chapterList.navigation} route={chapterList.route} />,
      );
      await waitFor(() => expect(slotBox(view)?.width).toBe(750));
      setWindow(layer, 1334, 750);
      await waitFor(() =>
        expect(layer.drawnBanners(view.getByTestId('banner-row'))).toEqual([
          { width: 1334, height: expect.any(Number) },
        ]),
      );
      expect(layer.drawnBanners(view.getByTestId('banner-row'))).toEqual([slotBox(view)]);
      expect(layer.bannerRequests()).toBe(2);
    });

    test('a replaced banner failing after its replacement has loaded leaves the row on the replacement', async () => {
      // The first request fails late (long after the second is out, even on a
      // busy machine); the one a change of the metrics makes loads at once.
      layer.nextBannerLoads(['failed', 500], ['loaded', 0]);
      const view = renderScreen(
        <ListaCapitulos navigation={chapterList.navigation} route={chapterList.route} />,
      );
      await waitFor(() => expect(layer.bannerRequests()).toBe(1));
      keyboard(true);
      await waitFor(() => expect(slotBox(view)?.height).toBeGreaterThan(0));
      const loaded = slotBox(view);
      await waitFor(() => expect(layer.bannerOutcomesDue()).toBe(0));
      await wait(20);
      expect(slotBox(view)).toEqual(loaded);
      expect(layer.drawnBanners(view.getByTestId('banner-row'))).toEqual([loaded]);
      expect(layer.bannerRequests()).toBe(2);
    });

    test('each new inline banner of the home frees the one held before, and the late outcome of a freed one changes nothing', async () => {
      layer.bannersLoad('loaded');
      renderScreen(<LumeralRoot />);
      await screen.findByText('Lumeral');
      await waitFor(() => expect(layer.bannerRequests()).toBe(1));
      await waitFor(() => expect(layer.bannerOutcomesDue()).toBe(0));
      // Three runs in quick succession: each asks again well before the one
      // before has its answer, even on a busy machine.
      layer.delay(600);
      for (let toggle = 1; toggle <= 3; toggle++) {
        keyboard(toggle % 2 === 1);
        await waitFor(() => expect(layer.bannerRequests()).toBe(1 + toggle));
      }
      await waitFor(() => expect(layer.bannerOutcomesDue()).toBe(0));
      await wait(20);
      // The first banner, loaded before the runs, and the last one.
      const heard = layer.loadsUndrawnBanners ? 2 : 0;
      expect(count('Inline adaptive banner loaded: ')).toBe(heard);
      expect(layer.liveInlineBanners()).toBe(layer.loadsUndrawnBanners ? 1 : 0);
    });

    test('a screen left before its banner loads leaves nothing behind', async () => {
      layer.bannersLoad('loaded');
      layer.delay(100);
      const view = renderScreen(
        <ListaCapitulos navigation={chapterList.navigation} route={chapterList.route} />,
      );
      await wait(20);
      view.unmount();
      await wait(250);
      expect(layer.liveBanners()).toBe(0);
      expect(lines.filter((l) => l.includes(' loaded: '))).toEqual([]);
    });
  });

  describe('interstitial ad', () => {
    test('four loads fail in a row, then one more attempt per later request', async () => {
      renderScreen(<LumeralRoot />);
      await screen.findByText('Lumeral');
      await waitFor(() => expect(count('InterstitialAd failed to load GERAL: ')).toBe(4));
      await wait(50);
      expect(layer.interstitialRequests()).toBe(4);
      setWindow(layer, 1334, 750);
      await waitFor(() => expect(count('InterstitialAd failed to load GERAL: ')).toBe(5));
      expect(layer.interstitialRequests()).toBe(5);
    });

    test('a loaded ad is shown before the entry opens its screen, freed when closed, and the next loads', async () => {
      layer.interstitialLoads('loaded');
      renderScreen(<LumeralRoot />);
      await screen.findByText('Lumeral');
      await waitFor(() => expect(loadedLines()).toHaveLength(1));
      fireEvent.press(screen.getByText('Todos os\nLivros'));
      expect(await screen.findByText('Lista Livros')).toBeTruthy();
      await waitFor(() => expect(lines).toContain('ad onAdShowedFullScreenContent.'));
      expect(layer.onShow()).toBe(1);
      expect(layer.shownAdsFreed()).toBe(false);
      // A second entry while that ad is still on show: nothing to show.
      fireEvent.press(screen.getByLabelText('Voltar'));
      fireEvent.press(await screen.findByText('Livros\nNovo Testamento'));
      expect(lines).toContain('Warning: attempt to show interstitial before loaded.');
      expect(layer.onShow()).toBe(1);
      const requests = layer.interstitialRequests();
      act(() => layer.dismiss());
      expect(lines.filter((l) => l.endsWith(' onAdDismissedFullScreenContent.'))).toHaveLength(1);
      expect(layer.onShow()).toBe(0);
      expect(layer.shownAdsFreed()).toBe(true);
      expect(layer.interstitialRequests()).toBeGreaterThan(requests);
    });

    test.each([
      // what the loads after the first one do, the interstitials left alive, whether the next menu tap shows one
      ['each load replaces the held ad', 'loaded', 1, true],
      ['each load fails and drops the held ad', 'failed', 0, false],
    ] as const)('ten keyboard toggles on the home: %s', async (_case, later, live, shown) => {
      // A home of the test before may still be retrying its failed loads,
      // through the SDK installed now: let those fail before any is scripted.
      await wait(50);
      layer.interstitialLoads('loaded', ...Array<Outcome>(40).fill(later));
      renderScreen(<LumeralRoot />);
      await screen.findByText('Lumeral');
      await waitFor(() => expect(loadedLines().length).toBeGreaterThan(0));
      const outcomes = () =>
        later === 'loaded' ? loadedLines().length : count('InterstitialAd failed to load GERAL: ');
      for (let toggle = 1; toggle <= 10; toggle++) {
        const [requests, seen] = [layer.interstitialRequests(), outcomes()];
        keyboard(toggle % 2 === 1);
        await waitFor(() => expect(layer.interstitialRequests()).toBeGreaterThan(requests));
        await waitFor(() => expect(outcomes()).toBeGreaterThan(seen));
      }
      // Retries of a failed load run at once; let them end.
      await wait(50);
      expect(layer.liveInterstitials()).toBe(live);
      fireEvent.press(screen.getByText('Todos os\nLivros'));
      expect(await screen.findByText('Lista Livros')).toBeTruthy();
      if (shown) await waitFor(() => expect(lines).toContain('ad onAdShowedFullScreenContent.'));
      else expect(lines).toContain('Warning: attempt to show interstitial before loaded.');
    });

    test('an ad that cannot be shown is freed and another is asked for', async () => {
      layer.interstitialLoads('loaded');
      layer.showFails();
      renderScreen(<LumeralRoot />);
      await screen.findByText('Lumeral');
      await waitFor(() => expect(loadedLines()).toHaveLength(1));
      const requests = layer.interstitialRequests();
      fireEvent.press(screen.getByText('Livros\nNovo Testamento'));
      await waitFor(() =>
        expect(lines.filter((l) => l.includes(' onAdFailedToShowFullScreenContent: '))).toHaveLength(1),
      );
      expect(layer.shownAdsFreed()).toBe(true);
      expect(layer.interstitialRequests()).toBeGreaterThan(requests);
      expect(screen.getByText('Lista Livros')).toBeTruthy();
    });
  });

  describe('app-open ad', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each([
      ['loaded', 0, 'COM SPLASH', 1],
      ['failed', 0, 'SEM SPLASH', 0],
      ['loaded', APP_OPEN_WAIT_MS + 1000, 'SEM SPLASH', 0],
    ] as const)('%s after %i ms: "%s", %i shown', async (outcome, delay, line, shown) => {
      layer.appOpenLoads(outcome);
      layer.delay(delay);
      const startRoot = jest.fn();
      loadAppOpenAd(startRoot);
      // The root waits for the outcome, or for the wait to end, and no longer.
      expect(startRoot).not.toHaveBeenCalled();
      if (delay > APP_OPEN_WAIT_MS) {
        await act(() => jest.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS - 1));
        expect(startRoot).not.toHaveBeenCalled();
        await act(() => jest.advanceTimersByTimeAsync(1));
        expect(startRoot).toHaveBeenCalledTimes(1);
      }
      await act(() => jest.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS * 2 + 2000));
      // Only the start-up decision: a full-screen ad of the test before may
      // still report its failed load here.
      expect(lines.filter((l) => l.endsWith(' SPLASH'))).toEqual([line]);
      expect(startRoot).toHaveBeenCalledTimes(1);
      expect(layer.onShow()).toBe(shown);
      // A late ad is freed unseen.
      if (delay > APP_OPEN_WAIT_MS) expect(layer.appOpenAdFreed()).toBe(true);
    });
  });

  describe('ad consent', () => {
    test.each([
      // reader's case, forms shown, whether ads may be requested
      ['not required', [], true],
      ['given', ['consent'], true],
      ['refused', ['consent'], true],
      ['failed, answered before', [], true],
      ['failed, never answered', [], false],
    ] as const)('consent %s: forms %j, ads requested: %s', async (consent, forms, requested) => {
      layer.consent(consent);
      layer.appOpenLoads('loaded');
      layer.bannersLoad('loaded');
      layer.interstitialLoads('loaded');
      await startApp();
      expect(lines.filter((l) => l.endsWith(' SPLASH'))).toEqual([requested ? 'COM SPLASH' : 'SEM SPLASH']);
      expect(layer.appOpenRequests()).toBe(requested ? 1 : 0);
      expect(layer.sdkStarted()).toBe(requested);
      const box = screen.getByTestId('banner-geral');
      if (requested) {
        await waitFor(() => expect(layer.drawnBanners(box)).toEqual([{ width: 300, height: 250 }]));
        await waitFor(() => expect(loadedLines()).toHaveLength(1));
      } else {
        await wait(100);
        expect(layer.bannerRequests()).toBe(0);
        expect(layer.interstitialRequests()).toBe(0);
      }
      // The app-open ad and the home's requests wait for one and the same step.
      expect(layer.forms()).toEqual(forms);
      expect(layer.consentSteps()).toBe(1);
    });

    test('a form left open past the wait: the root starts without an ad, and the home asks for its ads once answered', async () => {
      jest.useFakeTimers();
      layer.consent('left open');
      layer.appOpenLoads('loaded');
      layer.bannersLoad('loaded');
      const startRoot = jest.fn();
      loadAppOpenAd(startRoot);
      await act(() => jest.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS - 1));
      expect(startRoot).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(lines).toEqual(['SEM SPLASH']);
      expect(startRoot).toHaveBeenCalledTimes(1);
      jest.useRealTimers();

      renderScreen(<LumeralRoot />);
      await screen.findByText('Lumeral');
      await wait(100);
      expect(layer.bannerRequests()).toBe(0);
      expect(layer.interstitialRequests()).toBe(0);
      act(() => layer.answerOpenForm());
      await waitFor(() =>
        expect(layer.drawnBanners(screen.getByTestId('banner-geral'))).toEqual([{ width: 300, height: 250 }]),
      );
      expect(layer.interstitialRequests()).toBeGreaterThan(0);
      // Its time over, the app-open ad is not asked for only to be dropped.
      expect(layer.appOpenRequests()).toBe(0);
      expect(layer.forms()).toEqual(['consent']);
    });

    test.each([
      ['given', ['consent', 'privacy-options']],
      ['failed, answered before', ['privacy-options']],
      ['not required', []],
    ] as const)('consent %s: the privacy button shows forms %j, then the policy', async (consent, forms) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      try {
        layer.consent(consent);
        await startApp();
        layer.formDelay(100);
        fireEvent.press(screen.getByLabelText('Política de privacidade'));
        if (forms.includes('privacy-options' as never)) {
          // The policy waits for the reader to close the privacy options.
          await wait(50);
          expect(openURL).not.toHaveBeenCalled();
        }
        await waitFor(() => expect(openURL).toHaveBeenCalledWith(POLICY));
        expect(openURL).toHaveBeenCalledTimes(1);
        expect(layer.forms()).toEqual(forms);
      } finally {
        openURL.mockRestore();
      }
    });
  });
});

// What the library asks of the ad network after each consent answer: the
// request options only the phone adapter has.
const describeOnPhone = onPhone ? describe : describe.skip;
describeOnPhone('ad consent on the phone adapter', () => {
  const layer = phoneLayer();
  const { consent } = fakeGoogleAds;

  beforeEach(() => startOn(layer));

  /** Where the ads asked for so far end, to read the ones after it. */
  const mark = () => ({ fullScreen: fakeGoogleAds.fullScreen.length, views: fakeGoogleAds.views.length });
  /** For each ad asked for since the mark (full-screen ones, then banners): whether it asked for non-personalised ads only. */
  function nonPersonalised(since = { fullScreen: 0, views: 0 }): boolean[] {
    const options = [
      ...fakeGoogleAds.fullScreen.slice(since.fullScreen).map((ad) => ad.requestOptions),
      ...fakeGoogleAds.views
        .slice(since.views)
        .filter((view) => view.request !== null)
        .map((view) => JSON.parse(view.request!) as Record<string, unknown>),
    ];
    return options.map((o) => o.requestNonPersonalizedAdsOnly === true);
  }

  test.each([
    ['no consent needed', false, () => (consent.region = 'other')],
    ['consent given', false, () => ((consent.region = 'regulated'), (consent.answer = 'consent'))],
    ['consent refused', true, () => ((consent.region = 'regulated'), (consent.answer = 'refuse'))],
    ['the step failing after consent given before', false, () => consent.answeredBefore('consent')],
    ['the step failing after a refusal before', true, () => consent.answeredBefore('refuse')],
  ])(
    '%s: the app-open ad, the interstitial and the banner ask for non-personalised ads only: %s',
    async (reader, only, script) => {
      script();
      if (reader.startsWith('the step failing')) consent.failure = 'update';
      layer.appOpenLoads('loaded');
      layer.bannersLoad('loaded');
      layer.interstitialLoads('loaded');
      await startApp();
      await waitFor(() => expect(loadedLines()).toHaveLength(1));
      await waitFor(() => expect(fakeGoogleAds.drawnViews()).toHaveLength(1));
      expect(nonPersonalised()).toEqual([only, only, only]);
    },
  );

  test('a choice changed in the privacy options holds for the requests after it', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      consent.region = 'regulated';
      consent.answer = 'refuse';
      layer.bannersLoad('loaded');
      await startApp();
      await waitFor(() => expect(fakeGoogleAds.drawnViews()).toHaveLength(1));
      expect(nonPersonalised()).not.toContain(false);

      consent.answer = 'consent';
      fireEvent.press(screen.getByLabelText('Política de privacidade'));
      await waitFor(() => expect(openURL).toHaveBeenCalledWith(POLICY));
      const since = mark();
      // A rotation asks for the home's banner and interstitial again.
      setWindow(layer, 1334, 750);
      await waitFor(() => expect(nonPersonalised(since).length).toBeGreaterThanOrEqual(2));
      expect(nonPersonalised(since)).not.toContain(true);
      expect(layer.forms()).toEqual(['consent', 'privacy-options']);
    } finally {
      openURL.mockRestore();
    }
  });

  test('a consent form that cannot load: no ad is asked for and the root starts at once', async () => {
    jest.useFakeTimers();
    try {
      consent.region = 'regulated';
      consent.failure = 'form';
      layer.appOpenLoads('loaded');
      const startRoot = jest.fn();
      loadAppOpenAd(startRoot);
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(lines).toEqual(['SEM SPLASH']);
      expect(startRoot).toHaveBeenCalledTimes(1);
      expect(layer.appOpenRequests()).toBe(0);
      expect(layer.forms()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

// The consent module and the full-screen loads need the current Activity:
// none before it resumes at start-up, none while the app is in the
// background. The phone adapter holds such a call until the app is back.
describeOnPhone('no current Activity on the phone adapter', () => {
  const layer = phoneLayer();
  const { consent } = fakeGoogleAds;

  beforeEach(() => startOn(layer));

  test.each([
    [
      'the Activity resumes after start-up has asked for consent',
      ['requestInfoUpdate'],
      async () => {
        fakeActivity.background();
        return () => undefined;
      },
    ],
    [
      'the reader leaves the app while the consent form is open, before the app-open ad is asked for',
      ['appOpenLoad'],
      async () => {
        consent.formDelayMs = 100;
        return () => void setTimeout(() => fakeActivity.background(), 50);
      },
    ],
  ])(
    '%s: the call is made once the app is back, and the app sees no failure',
    async (_case, refused, script) => {
      consent.region = 'regulated';
      consent.answer = 'consent';
      layer.appOpenLoads('loaded');
      layer.interstitialLoads('loaded');
      layer.bannersLoad('loaded');
      const started = await script();
      const startRoot = jest.fn();
      initializeAds();
      loadAppOpenAd(startRoot);
      started();
      await waitFor(() => expect(refusedForNoActivity).toEqual(refused));
      await wait(100);
      expect(startRoot).not.toHaveBeenCalled();
      expect(lines).toEqual([]);

      act(() => fakeActivity.foreground());
      await waitFor(() => expect(startRoot).toHaveBeenCalledTimes(1));
      expect(lines).toEqual(['COM SPLASH']);
      expect(layer.appOpenRequests()).toBe(1);
      expect(layer.consentSteps()).toBe(1);
      expect(layer.forms()).toEqual(['consent']);
      expect(layer.sdkStarted()).toBe(true);

      renderScreen(<LumeralRoot />);
      await screen.findByText('Lumeral');
      await waitFor(() => expect(loadedLines()).toHaveLength(1));
      // Later returns to the foreground ask for nothing more.
      act(() => fakeActivity.background());
      act(() => fakeActivity.foreground());
      await wait(50);
      expect(layer.appOpenRequests()).toBe(1);
      expect(layer.consentSteps()).toBe(1);
    },
  );

  test('back only after the start-up wait: the root has started without an ad, and the app-open ad is never asked for', async () => {
    jest.useFakeTimers();
    try {
      fakeActivity.background();
      layer.appOpenLoads('loaded');
      const startRoot = jest.fn();
      initializeAds();
      loadAppOpenAd(startRoot);
      await act(() => jest.advanceTimersByTimeAsync(APP_OPEN_WAIT_MS));
      expect(lines).toEqual(['SEM SPLASH']);
      expect(startRoot).toHaveBeenCalledTimes(1);

      act(() => fakeActivity.foreground());
      await act(() => jest.advanceTimersByTimeAsync(100));
      // The consent step went through: ads may be asked for this process.
      expect(layer.consentSteps()).toBe(1);
      expect(layer.sdkStarted()).toBe(true);
      expect(layer.appOpenRequests()).toBe(0);
      expect(lines).toEqual(['SEM SPLASH']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('an interstitial asked for in the background loads once the app is back, with no failure or retry', async () => {
    layer.interstitialLoads('loaded', 'loaded');
    renderScreen(<LumeralRoot />);
    await screen.findByText('Lumeral');
    await waitFor(() => expect(loadedLines()).toHaveLength(1));
    const requests = layer.interstitialRequests();

    fakeActivity.background();
    // A change of the display metrics runs the home's ad requests again.
    setWindow(layer, 1334, 750);
    await waitFor(() => expect(refusedForNoActivity).toEqual(['interstitialLoad']));
    await wait(100);
    expect(layer.interstitialRequests()).toBe(requests);
    expect(lines.filter((l) => l.includes('InterstitialAd'))).toEqual([loadedLines()[0]]);

    act(() => fakeActivity.foreground());
    await waitFor(() => expect(loadedLines()).toHaveLength(2));
    expect(layer.interstitialRequests()).toBe(requests + 1);
    expect(count('InterstitialAd failed to load GERAL: ')).toBe(0);
    expect(layer.liveInterstitials()).toBe(1);
  });
});
