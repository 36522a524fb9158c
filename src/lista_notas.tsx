import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ColorHelper } from './helpers/colors_helper';
import { DatabaseHelper } from './helpers/db_helper_biblia';
import { DatabaseHelperFavoritos } from './helpers/db_helper_favoritos';
import { DatabaseHelperMarcacoes } from './helpers/db_helper_marcacoes';
import type { MarkRow } from './helpers/row';
import type { HomeStackParamList } from './navigation';
import { KeyedVerseCard } from './widget/keyed_verse_card';
import { useLatestQuery } from './widget/latest_query';
import { TitleBar } from './widget/title_bar';
import { PLACEHOLDER_FAVORITE_VALUES } from './widget/verse_actions';
import { VerseScreenContext } from './widget/verse_context';
import { nextTextSize, useVerseScreenHost, verseTitleActions } from './widget/verse_screen';

// Shared by every annotated verses screen for the life of the app.
const dbMarcacoes = new DatabaseHelperMarcacoes();
const dbFavoritos = new DatabaseHelperFavoritos();
const db = new DatabaseHelper();
const stores = { db, dbFavoritos, dbMarcacoes };
let _textColor = ColorHelper._textColor;
let _appBarColor = ColorHelper._appBarColor;
let _scaffoldBgcolor = ColorHelper._scaffoldBgcolor;
let _buttonColor = ColorHelper._buttonColor;
let tamanhoTexto = 16;
/** The list query of the latest annotated verses screen to start. */
let dados: Promise<MarkRow[]> = Promise.resolve([]);

function changeTextSize(step: 2 | -2) {
  tamanhoTexto = nextTextSize(tamanhoTexto, step);
}

function setModo() {
  _textColor = ColorHelper._textColor;
  _appBarColor = ColorHelper._appBarColor;
  _scaffoldBgcolor = ColorHelper._scaffoldBgcolor;
  _buttonColor = 'white';
}

async function getData(): Promise<void> {
  dados = dbMarcacoes.getAllVerses();
  await dados;
}

type Props = NativeStackScreenProps<HomeStackParamList, 'ListaNotas'>;

/** The verses that carry a note, as read when the screen started. */
export function ListaNotas({ navigation }: Props) {
  useState(() => {
    setModo();
    getData().catch(() => undefined);
  });
  const { screen, redraw, overlays, requestRedraw } = useVerseScreenHost(stores, _textColor, tamanhoTexto);
  // Redraws show what the held query gave; they never query the list again.
  const notas = useLatestQuery(() => dados, [redraw], []);

  const changeSize = (step: 2 | -2) => {
    changeTextSize(step);
    requestRedraw();
  };

  const renderCard = ({ item }: { item: MarkRow }) => (
    <KeyedVerseCard
      verseKey={item.text(0)}
      favoriteValues={PLACEHOLDER_FAVORITE_VALUES}
      background={_buttonColor}
    />
  );

  return (
    <VerseScreenContext.Provider value={screen}>
      <View style={[styles.screen, { backgroundColor: _scaffoldBgcolor }]}>
        <TitleBar
          title="Vers.Anotações"
          background={_appBarColor}
          onBack={() => navigation.goBack()}
          actions={verseTitleActions(() => navigation.push('HomePage'), changeSize)}
        />
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
          {notas === null ? (
            <View style={styles.center}>
              <ActivityIndicator />
            </View>
          ) : (
            <FlashList
              data={notas}
              extraData={screen}
              keyExtractor={(row) => row.text(0)}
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
