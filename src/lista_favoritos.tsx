import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ColorHelper } from './helpers/colors_helper';
import { DatabaseHelper } from './helpers/db_helper_biblia';
import { DatabaseHelperFavoritos } from './helpers/db_helper_favoritos';
import type { FavoriteRow } from './helpers/row';
import { dbMarcacoes } from './lista_principal';
import type { HomeStackParamList } from './navigation';
import { KeyedVerseCard } from './widget/keyed_verse_card';
import { useLatestQuery } from './widget/latest_query';
import { TitleBar } from './widget/title_bar';
import { VerseScreenContext } from './widget/verse_context';
import { nextTextSize, useVerseScreenHost, verseTitleActions } from './widget/verse_screen';

// Shared by every favourites screen for the life of the app; the marks store
// is the verse list's.
const dbFavoritos = new DatabaseHelperFavoritos();
const db = new DatabaseHelper();
const stores = { db, dbFavoritos, dbMarcacoes };
let _textColor = ColorHelper._textColor;
let _appBarColor = ColorHelper._appBarColor;
let _scaffoldBgcolor = ColorHelper._scaffoldBgcolor;
let _buttonColor = ColorHelper._buttonColor;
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

type Props = NativeStackScreenProps<HomeStackParamList, 'ListaFavoritos'>;

/** The reader's favourite verses, read again at every redraw. */
export function ListaFavoritos({ navigation }: Props) {
  useState(setModo);
  const { screen, redraw, overlays, requestRedraw } = useVerseScreenHost(stores, _textColor, tamanhoTexto);
  const favoritos = useLatestQuery(() => dbFavoritos.getAllVerses(), [redraw], []);

  const changeSize = (step: 2 | -2) => {
    changeTextSize(step);
    requestRedraw();
  };

  const renderCard = ({ item }: { item: FavoriteRow }) => (
    <KeyedVerseCard
      verseKey={item.text(0)}
      favoriteValues={[item.text(1), item.text(2), item.text(3), item.text(4), item.text(5)]}
      background={_buttonColor}
    />
  );

  return (
    <VerseScreenContext.Provider value={screen}>
      <View style={[styles.screen, { backgroundColor: _scaffoldBgcolor }]}>
        <TitleBar
          title="Lista Favoritos"
          background={_appBarColor}
          onBack={() => navigation.goBack()}
          actions={verseTitleActions(() => navigation.push('HomePage'), changeSize)}
        />
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
          {favoritos === null ? (
            <View style={styles.center}>
              <ActivityIndicator />
            </View>
          ) : (
            <FlashList
              data={favoritos}
              extraData={screen}
              // Several rows may hold one verse: the position keeps keys apart.
              keyExtractor={(row, index) => `${row.text(0)}-${index}`}
              renderItem={renderCard}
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
});
