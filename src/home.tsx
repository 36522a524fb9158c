import { DefaultTheme, NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fetchPacote } from './checkVersion';
import { creditoDoTexto } from './credito';
import { ColorHelper } from './helpers/colors_helper';
import { useHomeAds } from './home_ads';
import type { HomeStackParamList } from './navigation';
import { getAds } from './platform/ads';
import { exitApp } from './platform/exit';
import { openExternalUrl } from './platform/launcher';
import { logError } from './platform/log';
import { hasSystemBack } from './platform/system_back';
import { privacyPolicyUrl } from './settings';
import { Icon, type IconName } from './widget/icon';
import { lazyScreen } from './widget/lazy_screen';
import { TitleBar } from './widget/title_bar';
import { UpdateNotice } from './widget/update_notice';

const Stack = createNativeStackNavigator<HomeStackParamList>();

// The list screens load once a home is drawn, not before: the start pays for the menu alone.
const listScreens = () => import('./list_screens');
const ListaLivros = lazyScreen(() => listScreens().then((m) => m.ListaLivros));
const ListaCapitulos = lazyScreen(() => listScreens().then((m) => m.ListaCapitulos));
const ListaPrincipal = lazyScreen(() => listScreens().then((m) => m.ListaPrincipal));
const ListaFavoritos = lazyScreen(() => listScreens().then((m) => m.ListaFavoritos));
const ListaNotas = lazyScreen(() => listScreens().then((m) => m.ListaNotas));

interface HomeState {
  /** Set for a home screen opened over another screen where no system back exists. */
  onBack?: () => void;
  ads: ReturnType<typeof useHomeAds>;
  _textColor: string;
  _appBarColor: string;
  _scaffoldBgcolor: string;
  _buttonColor: string;
}

const HomeContext = createContext<HomeState | null>(null);

/** The navigator of the stack this home screen sits on. */
type ParentNavigation = { canGoBack(): boolean; goBack(): void };

type HomeNavigation = NativeStackNavigationProp<HomeStackParamList, 'Menu'>;
type EntryTarget = (navigation: HomeNavigation) => void;

interface Entry {
  label: string;
  icon: IconName;
  target: EntryTarget;
}

const livros =
  (testamento: string): EntryTarget =>
  (navigation) =>
    navigation.push('ListaLivros', { modo: false, testamento, tituloTela: 'Lista Livros' });

const SECTIONS: { heading: string; entries: Entry[] }[] = [
  {
    heading: 'Versículos',
    entries: [
      {
        label: 'Todos os\nVersículos',
        icon: 'search',
        target: (navigation) =>
          navigation.push('ListaPrincipal', {
            modo: false,
            origem: 'inicio',
            tituloTela: 'Lista Principal',
            livroId: '0',
            capituloNum: '0',
          }),
      },
      {
        label: 'Versículos\nFavoritos',
        icon: 'star-border',
        target: (navigation) =>
          navigation.push('ListaFavoritos', { modo: false, tituloTela: 'Lista Favoritos' }),
      },
      {
        label: 'Versículos\ncom Anotações',
        icon: 'sticky-note-2',
        target: (navigation) => navigation.push('ListaNotas', { modo: false, tituloTela: 'Vers.Anotações' }),
      },
    ],
  },
  {
    heading: 'Livros',
    entries: [
      { label: 'Todos os\nLivros', icon: 'import-contacts', target: livros('') },
      { label: 'Livros\nVelho Testamento', icon: 'import-contacts', target: livros('Antigo Testamento') },
      { label: 'Livros\nNovo Testamento', icon: 'import-contacts', target: livros('Novo Testamento') },
    ],
  },
];

/** Opens a URL in an outside application; a refusal goes to the error log. */
export async function _launchInBrowser(url: string): Promise<void> {
  if (!(await openExternalUrl(url))) throw new Error(`Could not launch ${url}`);
}

/** The home screen: a menu with a navigation stack of its own. */
export function HomePage({ navigation }: { navigation?: ParentNavigation }) {
  const [palette] = useState(() => ({
    // Whether this home sits over another screen does not change while it lives.
    onBack: !hasSystemBack && navigation?.canGoBack() ? () => navigation.goBack() : undefined,
    _textColor: ColorHelper._textColor,
    _appBarColor: ColorHelper._appBarColor,
    _scaffoldBgcolor: ColorHelper._scaffoldBgcolor,
    _buttonColor: ColorHelper._buttonColor,
  }));
  const ads = useHomeAds();
  const [notice, setNotice] = useState<(() => void) | null>(null);
  useLayoutEffect(() => {
    // Once, when the screen is first shown; the check's errors go to the error log only.
    fetchPacote({ showNotice: ({ onDownload }) => setNotice(() => onDownload) }).catch(logError);
  }, []);
  const state = useMemo(() => ({ ...palette, ads }), [palette, ads]);
  return (
    <HomeContext.Provider value={state}>
      <UpdateNotice onDownload={notice} onClose={() => setNotice(null)} />
      <NavigationIndependentTree>
        <NavigationContainer theme={DefaultTheme} documentTitle={{ enabled: false }}>
          <Stack.Navigator initialRouteName="Menu" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Menu" component={Menu} />
            <Stack.Screen name="HomePage" component={HomePage} />
            <Stack.Screen name="ListaLivros" component={ListaLivros} />
            <Stack.Screen name="ListaCapitulos" component={ListaCapitulos} />
            <Stack.Screen name="ListaPrincipal" component={ListaPrincipal} />
            <Stack.Screen name="ListaFavoritos" component={ListaFavoritos} />
            <Stack.Screen name="ListaNotas" component={ListaNotas} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </HomeContext.Provider>
  );
}

function Menu({ navigation }: NativeStackScreenProps<HomeStackParamList, 'Menu'>) {
  const state = useContext(HomeContext)!;
  const { width } = useWindowDimensions();
  const credito = creditoDoTexto();
  const { BannerView } = getAds();
  useEffect(() => {
    // Once the menu is on screen, the list screens load while the reader looks at it.
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    idle(() => void listScreens().catch(() => undefined));
  }, []);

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
            onPress: () => void _launchInBrowser(privacyPolicyUrl).catch(logError),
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
                      state.ads._showInterstitialAd();
                      entry.target(navigation);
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
  credito: { fontSize: 10, color: '#555555', textAlign: 'center', marginHorizontal: 16, marginTop: 24 },
});
