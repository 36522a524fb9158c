import React, { createContext, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from './widget/text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { afterFirstPaint } from './platform/first_paint';
import { creditoDoTexto } from './credito';
import { ColorHelper } from './helpers/colors_helper';
import { noHomeBanner, noInterstitial, type HomeAdsState } from './ads/home_ads_state';
import { HomeStack, homeLayers, useHomeLayers } from './navigation/home_stack';
import {
  bookListRoute,
  favoritesRoute,
  notesRoute,
  wholeBibleRoute,
  type HomeStackParamList,
  type MenuNavigation,
  type MenuRoute,
  type ParentNavigation,
} from './navigation/routes';
import { adsConsentSettled, getAds } from './platform/ads';
import { exitApp } from './platform/exit';
import { openExternalUrl } from './platform/launcher';
import { logError } from './platform/log';
import { hasSystemBack } from './platform/system_back';
import { privacyPolicyUrl } from './settings';
import { Icon, type IconName } from './widget/icon';
import { TitleBar } from './widget/title_bar';

interface HomeState {
  /** Set for a home screen opened over another screen where no system back exists. */
  onBack?: () => void;
  ads: HomeAdsState;
  _textColor: string;
  _appBarColor: string;
  _scaffoldBgcolor: string;
  _buttonColor: string;
}

/**
 * The default is null and Menu reads the context with a non-null assertion, so Menu must be
 * rendered somewhere under HomePage's provider.
 */
const HomeContext = createContext<HomeState | null>(null);

/**
 * The label doubles as the React key, so it must be unique within its section. Its line break
 * splits the text on the card and becomes a space in the accessibility label: "Livros\nNovo
 * Testamento" is announced as "Livros Novo Testamento".
 */
interface Entry {
  label: string;
  icon: IconName;
  target: MenuRoute;
}

/**
 * Sections and cards are drawn in this order. The heading is the section's React key, so two
 * sections must not share one.
 */
const SECTIONS: { heading: string; entries: Entry[] }[] = [
  {
    heading: 'Versículos',
    entries: [
      {
        label: 'Todos os\nVersículos',
        icon: 'search',
        target: wholeBibleRoute,
      },
      {
        label: 'Versículos\nFavoritos',
        icon: 'star-border',
        target: favoritesRoute,
      },
      {
        label: 'Versículos\ncom Anotações',
        icon: 'sticky-note-2',
        target: notesRoute,
      },
    ],
  },
  {
    heading: 'Livros',
    entries: [
      { label: 'Todos os\nLivros', icon: 'import-contacts', target: bookListRoute('') },
      {
        label: 'Livros\nVelho Testamento',
        icon: 'import-contacts',
        target: bookListRoute('Antigo Testamento'),
      },
      { label: 'Livros\nNovo Testamento', icon: 'import-contacts', target: bookListRoute('Novo Testamento') },
    ],
  },
];

/** Opens a URL in an outside application; a refusal goes to the error log. */
export async function _launchInBrowser(url: string): Promise<void> {
  // The launcher reports a refusal as a false result; turning it into a rejection lets callers
  // handle it in the same catch as other errors.
  if (!(await openExternalUrl(url))) throw new Error(`Could not launch ${url}`);
}

/**
 * The privacy button: where the reader's ad consent can be changed, the
 * privacy options form first, then the privacy policy either way.
 */
function _abrirPrivacidade(): Promise<void> {
  // If consent has not settled, the optional chain yields undefined and the policy opens directly,
  // just as when no options form is required.
  if (!adsConsentSettled()?.privacyOptionsRequired) return _launchInBrowser(privacyPolicyUrl);
  // The catch sits before the then on purpose: a form that fails is logged and the chain carries
  // on to the policy. With the two swapped, a failed form would skip the policy.
  return getAds()
    .showPrivacyOptions()
    .catch(logError)
    .then(() => _launchInBrowser(privacyPolicyUrl));
}

/** The home screen: a menu with a navigation stack of its own. */
export function HomePage({
  navigation,
  route,
}: {
  navigation?: ParentNavigation;
  route?: { params?: HomeStackParamList['HomePage'] };
}) {
  const [palette] = useState(() => ({
    // Whether this home sits over another screen does not change while it lives.
    onBack: !hasSystemBack && navigation?.canGoBack() ? () => navigation.goBack() : undefined,
    _textColor: ColorHelper._textColor,
    _appBarColor: ColorHelper._appBarColor,
    _scaffoldBgcolor: ColorHelper._scaffoldBgcolor,
    _buttonColor: ColorHelper._buttonColor,
  }));
  // The ads, the update check and its notice load after the home is first drawn (in the browser).
  const layers = useHomeLayers();
  const [banner, setBanner] = useState(noHomeBanner);
  const interstitial = useRef<(() => void) | null>(null);
  const [notice, setNotice] = useState<(() => void) | null>(null);
  const [reopened] = useState(route?.params?.reopened === true);
  useLayoutEffect(() => {
    // A home the browser's history puts back (a reloaded address of many homes, forward) is neither
    // a new start nor a tap on a house button: the start's own check covers it.
    if (reopened) return;
    // Once, when the screen is first shown (in the browser, once that first frame is on screen and
    // the check's code is in, so that neither is in the first frame's way); the check's errors go to
    // the error log only.
    afterFirstPaint(
      () =>
        void homeLayers()
          .then(({ fetchPacote }) =>
            fetchPacote({ showNotice: ({ onDownload }) => setNotice(() => onDownload) }),
          )
          .catch(logError),
    );
  }, [reopened]);
  const state = useMemo(
    () => ({
      ...palette,
      ads: { ...banner, _showInterstitialAd: () => (interstitial.current ?? noInterstitial)() },
    }),
    [palette, banner],
  );
  return (
    <HomeContext.Provider value={state}>
      {layers && <layers.UpdateNotice onDownload={notice} onClose={() => setNotice(null)} />}
      <HomeStack Menu={Menu} homePage={HomePage} />
      {layers && <layers.HomeAds onBanner={setBanner} interstitialRef={interstitial} />}
    </HomeContext.Provider>
  );
}

/** The menu: title bar, the home banner's box and the six entries. */
function Menu({ navigation }: { navigation: MenuNavigation }) {
  const state = useContext(HomeContext)!;
  // The hook re-renders on rotation or resize, and each card takes 0.4 of the width plus margins
  // of 8 on both sides. At a width of 400 a card fills 160 + 16 = 176: two fit in 352, and the
  // third wraps to the next row.
  const { width } = useWindowDimensions();
  const credito = creditoDoTexto();
  const { BannerView } = getAds();

  return (
    <View style={[styles.screen, { backgroundColor: state._scaffoldBgcolor }]}>
      <TitleBar
        title="Lumeral"
        leadingIcon="menu-book"
        onBack={state.onBack}
        background={state._appBarColor}
        actions={[
          {
            icon: 'privacy-tip',
            label: 'Política de privacidade',
            // A press handler ignores its promise, so the rejection that _launchInBrowser raises
            // on a refusal has to be caught here or it would go unhandled.
            onPress: () => void _abrirPrivacidade().catch(logError),
          },
          { icon: 'exit-to-app', label: 'Sair', onPress: exitApp },
        ]}
      />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
        <ScrollView contentContainerStyle={styles.column}>
          <View style={styles.bannerBox} testID="banner-geral">
            {/* The view goes in as soon as the banner exists: on the phone it is the view that asks
                for the ad, and it draws nothing until the ad has loaded. */}
            {state.ads._bannerGeral && <BannerView ad={state.ads._bannerGeral} />}
          </View>
          {SECTIONS.map((section) => (
            <View key={section.heading} style={styles.section}>
              <Text style={[styles.heading, { color: state._textColor }]} accessibilityRole="header">
                {section.heading}
              </Text>
              <View style={styles.cards}>
                {section.entries.map((entry) => (
                  <Pressable
                    key={entry.label}
                    style={({ pressed }) => [
                      styles.card,
                      { width: width * 0.4, backgroundColor: state._buttonColor },
                      pressed && styles.pressed,
                    ]}
                    onPress={() => {
                      // Nothing waits for the ad: its result is not used and the push follows in
                      // the same press.
                      state.ads._showInterstitialAd();
                      // This pushes on the home's inner stack, not on the one the home sits on. In
                      // the browser that stack may still be loading, in which case HomeStack
                      // queues the route and pushes it once ready.
                      navigation.push(entry.target);
                    }}
                    accessibilityRole="button"
                    accessibilityLabel={entry.label.replace('\n', ' ')}
                  >
                    <Icon name={entry.icon} size={36} color={state._textColor} />
                    <Text style={[styles.cardLabel, { color: state._textColor }]}>{entry.label}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          ))}
          {credito && <Text style={styles.credito}>{credito}</Text>}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignItems: 'center', paddingBottom: 24 },
  bannerBox: { width: 300, height: 250 },
  section: { alignSelf: 'stretch', alignItems: 'center' },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 16, marginBottom: 8 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  card: {
    margin: 8,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    paddingHorizontal: 8,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  cardLabel: { fontSize: 16, textAlign: 'center', marginTop: 8 },
  credito: { fontSize: 12, color: '#555555', textAlign: 'center', marginHorizontal: 16, marginTop: 24 },
});
