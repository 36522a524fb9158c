import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { List } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ColorHelper } from './helpers/colors_helper';
import { DatabaseHelper } from './helpers/db_helper_biblia';
import { DatabaseHelperFavoritos } from './helpers/db_helper_favoritos';
import { DatabaseHelperMarcacoes } from './helpers/db_helper_marcacoes';
import type { VerseRow } from './helpers/row';
import type { HomeStackParamList } from './navigation';
import { useLatestQuery } from './widget/latest_query';
import { SearchWidget } from './widget/search_widget';
import { TitleBar } from './widget/title_bar';
import { LidoButton, referenceOf, VerseButtons } from './widget/verse_actions';
import { VerseScreenContext } from './widget/verse_context';
import { nextTextSize, useVerseScreenHost, verseTitleActions } from './widget/verse_screen';

// Shared by every verse list screen for the life of the app.
export const db = new DatabaseHelper();
export const dbFavoritos = new DatabaseHelperFavoritos();
export const dbMarcacoes = new DatabaseHelperMarcacoes();
const stores = { db, dbFavoritos, dbMarcacoes };
let _textColor = ColorHelper._textColor;
let _appBarColor = ColorHelper._appBarColor;
let _scaffoldBgcolor = ColorHelper._scaffoldBgcolor;
let _buttonColor = ColorHelper._buttonColor;
let filtro = '';
let tamanhoTexto = 16;

function changeTextSize(step: 2 | -2) {
  tamanhoTexto = nextTextSize(tamanhoTexto, step);
}

function setModo() {
  _textColor = ColorHelper._textColor;
  _appBarColor = ColorHelper._appBarColor;
  _scaffoldBgcolor = ColorHelper._scaffoldBgcolor;
  _buttonColor = 'white';
}

type Props = NativeStackScreenProps<HomeStackParamList, 'ListaPrincipal'>;

/** Verses of the whole Bible or of one chapter, narrowed by their text. */
export function ListaPrincipal({ navigation, route }: Props) {
  const { origem, tituloTela, capituloNum, livroId } = route.params;
  useState(() => {
    // Once, before the first build of this screen.
    setModo();
    filtro = '';
  });
  const { width } = useWindowDimensions();
  const { screen, redraw, requestRedraw, overlays } = useVerseScreenHost(stores, _textColor, tamanhoTexto);
  const verses = useLatestQuery(() => db.getAllVerses(filtro, origem, livroId, capituloNum), [redraw], []);

  const searchBook = (text: string) => {
    filtro = text;
    requestRedraw();
  };
  const changeSize = (step: 2 | -2) => {
    changeTextSize(step);
    requestRedraw();
  };

  const renderCard = ({ item }: { item: VerseRow }) => (
    <View style={[styles.card, { width: width * 0.9, backgroundColor: _buttonColor }]} testID="verse-card">
      <LidoButton verseKey={item.text(0)} />
      <Text style={{ color: _textColor, fontSize: screen.textSize }} numberOfLines={3}>
        {referenceOf(item)}
      </Text>
      <List.Item
        title={item.text(4)}
        titleNumberOfLines={0}
        titleStyle={[styles.verseText, { color: _textColor, fontSize: screen.textSize }]}
      />
      <VerseButtons
        verseKey={item.text(0)}
        favoriteValues={[item.text(1), item.text(2), item.text(3), item.text(4), item.text(5)]}
      />
    </View>
  );

  return (
    <VerseScreenContext.Provider value={screen}>
      <View style={[styles.screen, { backgroundColor: _scaffoldBgcolor }]}>
        <TitleBar
          title={tituloTela}
          background={_appBarColor}
          onBack={() => navigation.goBack()}
          actions={verseTitleActions(() => navigation.push('HomePage'), changeSize)}
        />
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
          <SearchWidget filterText={filtro} onFilterChanged={searchBook} hintText="Digite para Filtrar" />
          {verses === null ? (
            <View style={styles.center}>
              <ActivityIndicator />
            </View>
          ) : (
            <FlashList
              data={verses}
              // A new filter shows its result from the top, not scrolled to the old place.
              maintainVisibleContentPosition={{ disabled: true }}
              extraData={screen}
              keyExtractor={(row) => row.text(0)}
              renderItem={renderCard}
              contentContainerStyle={styles.list}
            />
          )}
        </SafeAreaView>
        {overlays}
      </View>
    </VerseScreenContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 8 },
  card: {
    alignSelf: 'center',
    marginVertical: 6,
    padding: 8,
    borderRadius: 8,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  verseText: { fontWeight: '700' },
});
