import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { drawnSize } from '../../test/drawn_size';
import { renderScreen, screenProps } from '../../test/navigation';
import { installNodeStores } from '../../test/stores';
import { ColorHelper } from '../helpers/colors_helper';
import { ListaCapitulos } from '../lista_capitulos';
import { ListaFavoritos } from '../lista_favoritos';
import { ListaLivros } from '../lista_livros';
import { ListaNotas } from '../lista_notas';
import { ListaPrincipal } from '../lista_principal';
import { LumeralRoot } from '../main';
import { setAds } from '../platform/ads';
import { StandInAds } from '../platform/ads_standin';
import { setLogSink } from '../platform/log';

// Runs once at module level, so the stores are shared by all tests here, unlike the ads and the
// log, which are renewed before each test.
installNodeStores();
// The list screens load lazily; once in this file's module registry, opening one is quick.
beforeAll(() => import('../navigation/list_screens'));

// As in the browser, a home opened over a list has its own back arrow.
jest.mock('../platform/system_back', () => ({ hasSystemBack: false }));
let ads: StandInAds;
let lines: string[];

// The sink closure reads the variable at call time, so a line logged late by an earlier test's
// screen would land in the current test's array.
beforeEach(() => {
  ads = new StandInAds();
  setAds(ads);
  lines = [];
  setLogSink((line) => lines.push(line));
});

/**
 * Matches on the prefix, so a line counts whatever number or detail follows it.
 */
const count = (start: string) => lines.filter((l) => l.startsWith(start)).length;
/**
 * Waits 50 ms of real time inside act, so that state updates caused by ad outcomes are applied
 * before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

/** A change of the display metrics, such as a rotation. */
function rotate(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}
// Runs even when a test fails halfway through a rotation; the sizes expected below, such as 750
// and 750 - 32, depend on this width.
afterEach(() => rotate(750, 1334));

describe('interstitial ad', () => {
  test.each([
    ['Todos os\nVersículos', 'Lista Principal'],
    ['Versículos\nFavoritos', 'Lista Favoritos'],
    ['Versículos\ncom Anotações', 'Vers.Anotações'],
    ['Todos os\nLivros', 'Lista Livros'],
    ['Livros\nVelho Testamento', 'Lista Livros'],
    ['Livros\nNovo Testamento', 'Lista Livros'],
  ])('"%s" asks for the interstitial before it opens %s', async (entry, title) => {
    renderScreen(<LumeralRoot />);
    await screen.findByText('Lumeral');
    // Lets the home screen's own start-up logging finish before the sink is replaced below.
    await settle();
    const openAtWarning: boolean[] = [];
    // Samples the tree at the very moment the warning is logged. Checking afterwards could not
    // show the order, since by then the list is open either way.
    setLogSink((line) => {
      lines.push(line);
      if (line === 'Warning: attempt to show interstitial before loaded.') {
        openAtWarning.push(screen.queryByText(title) !== null);
      }
    });
    fireEvent.press(screen.getByText(entry));
    expect(await screen.findByText(title)).toBeTruthy();
    // One entry means the interstitial was tried exactly once; false means the list's title was
    // not yet on screen at that moment.
    expect(openAtWarning).toEqual([false]);
  });
});

const capitulos = {
  modo: false,
  livroNome: 'Rute',
  qtdCapitulos: 4,
  tituloTela: 'Lista Capitulos',
  livroId: '8',
};

function open(element: React.ReactElement) {
  return renderScreen(element);
}

describe('screen banners', () => {
  test.each([
    [
      'chapter list',
      (p: ReturnType<typeof screenProps>) => <ListaCapitulos navigation={p.navigation} route={p.route} />,
      capitulos,
    ],
    [
      'verse list',
      (p: ReturnType<typeof screenProps>) => <ListaPrincipal navigation={p.navigation} route={p.route} />,
      { modo: false, origem: 'capitulo', tituloTela: 'Rute Cap.:1', capituloNum: '1', livroId: '8' },
    ],
  ])('the %s draws a loaded banner at its size on the title-bar colour', async (_name, draw, params) => {
    ads.bannerOutcome = 'loaded';
    const props = screenProps('Lista', params);
    const view = open(draw(props));
    await waitFor(() => expect(screen.getByTestId('banner-ad')).toBeTruthy());
    const [banner] = ads.banners;
    expect(lines).toContain(`${banner} loaded: ${banner.responseInfo()}`);
    expect(banner.size).toEqual({ width: 750, height: 50 });
    const row = screen.getByTestId('banner-row');
    expect(drawnSize(row)).toEqual({ width: 750, height: 50 });
    // The colour is read from the row's single child element, not from the row itself, so a second
    // child or an extra wrapper in the row would break this line.
    expect(StyleSheet.flatten(row.props.children.props.style).backgroundColor).toBe(ColorHelper._appBarColor);
    view.unmount();
    // Comparing the whole list also catches a banner released twice or released before the screen
    // was left.
    expect(ads.released).toEqual([String(banner)]);
  });

  test.each([
    [
      'book list',
      (p: ReturnType<typeof screenProps>) => <ListaLivros navigation={p.navigation} route={p.route} />,
    ],
    [
      'favourites',
      (p: ReturnType<typeof screenProps>) => <ListaFavoritos navigation={p.navigation} route={p.route} />,
    ],
    [
      'annotated verses',
      (p: ReturnType<typeof screenProps>) => <ListaNotas navigation={p.navigation} route={p.route} />,
    ],
  ])('the %s requests a banner, holds it unseen and releases it when left', async (_name, draw) => {
    ads.bannerOutcome = 'loaded';
    const props = screenProps('Lista', { modo: false, testamento: '', tituloTela: 'Lista Livros' });
    const view = open(draw(props));
    await settle();
    // Exactly one line per visit: a second request that reported an outcome would raise this to 2.
    expect(count('BannerAd#')).toBe(1);
    expect(lines.find((l) => l.startsWith('BannerAd#'))).toMatch(/ loaded: /);
    // The banner has loaded by now, so its absence from the tree is the screen's choice and not a
    // matter of timing.
    expect(screen.queryByTestId('banner-row')).toBeNull();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    view.unmount();
    expect(ads.released).toHaveLength(1);
  });

  test('a failed banner is released and leaves no slot; an unknown size requests nothing', async () => {
    const props = screenProps('ListaCapitulos', capitulos);
    const view = open(<ListaCapitulos navigation={props.navigation} route={props.route} />);
    await settle();
    expect(lines).toContain('Anchored adaptive banner failedToLoad: Error: Code 3: No fill');
    expect(ads.released).toEqual([String(ads.banners[0])]);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    view.unmount();
    // Still 1 after unmounting: the failed banner was already released, and leaving the screen
    // must not release it again.
    expect(ads.released).toHaveLength(1);

    ads.anchoredHeight = null;
    open(<ListaCapitulos navigation={props.navigation} route={props.route} />);
    await settle();
    expect(lines).toContain('Unable to get height of anchored banner.');
    // The one banner is left over from the first half of the test, so the second screen added
    // none.
    expect(ads.banners).toHaveLength(1);
  });

  test('the banner outcome and a change of the display redraw the verse list, which queries again', async () => {
    ads.bannerOutcome = 'loaded';
    const props = screenProps('ListaPrincipal', {
      modo: false,
      origem: 'capitulo',
      tituloTela: 'Rute Cap.:1',
      capituloNum: '1',
      livroId: '8',
    });
    open(<ListaPrincipal navigation={props.navigation} route={props.route} />);
    await waitFor(() => expect(screen.getByTestId('banner-ad')).toBeTruthy());
    await settle();
    // Two queries so far, the first draw and the redraw after the banner's outcome. The rotation
    // below adds two more, giving 4. The counts are exact, so an additional redraw of the list
    // fails the test.
    expect(count('entrei no total sem in capitulo')).toBe(2);
    rotate(1334, 750);
    await settle();
    expect(count('entrei no total sem in capitulo')).toBe(4);
  });

  // Left after its request, its late banner is released: the ad layers' table holds that case.
  test('a screen left before its banner is asked for requests nothing', async () => {
    ads.delayMs = 100;
    const props = screenProps('ListaCapitulos', capitulos);
    const first = open(<ListaCapitulos navigation={props.navigation} route={props.route} />);
    first.unmount();
    // Waits 300 ms against a delay of 100 ms, long enough for a request that was wrongly still
    // pending to show up.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(ads.banners).toHaveLength(0);
    expect(ads.released).toEqual([]);
  });
});

describe('home banners', () => {
  test('with no network the box stays reserved and empty, and both banners log their failure', async () => {
    renderScreen(<LumeralRoot />);
    await screen.findByText('Lumeral');
    await settle();
    // The box keeps its full size although its banner failed, so the content around it does not
    // move.
    expect(screen.getByTestId('banner-geral')).toHaveStyle({ width: 300, height: 250 });
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(lines).toContain('error ao carregar o Ad: {Error: Code 3: No fill.message}');
    expect(lines).toContain('Inline adaptive banner failedToLoad: Error: Code 3: No fill');
  });

  test('a loaded 300 × 250 banner fills the box; the inline banner is held, never drawn', async () => {
    ads.bannerOutcome = 'loaded';
    ads.knowsPlatformSize = false;
    renderScreen(<LumeralRoot />);
    await screen.findByText('Lumeral');
    await settle();
    // Relies on the home screen requesting the inline banner before the 300 × 250 one; swapping
    // those requests breaks the destructuring.
    const [inline, geral] = ads.banners;
    expect(inline.request.kind).toBe('inline');
    // The window width less 32, so 718 here.
    expect(inline.size.width).toBe(750 - 32);
    expect(geral.request.kind).toBe('medium-rectangle');
    // Both banners loaded, yet one is in the tree; the next line identifies it by its size.
    expect(screen.getAllByTestId('banner-ad')).toHaveLength(1);
    expect(screen.getByTestId('banner-ad')).toHaveStyle({ width: 300, height: 250 });
    expect(lines).toContain(`Inline adaptive banner loaded: ${inline.responseInfo()}`);
    expect(lines).toContain(`Error: getPlatformAdSize() returned null for ${inline}`);
  });

  test('a home screen that goes releases only its 300 × 250 banner', async () => {
    ads.bannerOutcome = 'loaded';
    ads.interstitialOutcome = 'loaded';
    renderScreen(<LumeralRoot />);
    fireEvent.press(await screen.findByText('Todos os\nLivros'));
    // Opens a second home over the list while the first stays below, hence the two
    // medium-rectangle banners counted further down.
    fireEvent.press(await screen.findByLabelText('Início'));
    await settle();
    const last = (kind: string) => ads.banners.filter((b) => b.request.kind === kind).pop()!;
    const inline = last('inline');
    const geral = last('medium-rectangle');
    expect(ads.banners.filter((b) => b.request.kind === 'medium-rectangle')).toHaveLength(2);
    const interstitial = ads.interstitials[ads.interstitials.length - 1];
    // Emptied in place so that the checks below see only what leaving the upper home releases.
    ads.released.length = 0;
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('Lista Livros')).toBeTruthy();
    await settle();
    expect(ads.released).toContain(String(geral));
    expect(ads.released).not.toContain(String(inline));
    expect(ads.released).not.toContain(String(interstitial));
  });
});
