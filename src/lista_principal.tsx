import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ColorSlots } from './helpers/colors_helper';
import { DatabaseHelper } from './helpers/db_helper_biblia';
import { DatabaseHelperFavoritos } from './helpers/db_helper_favoritos';
import { DatabaseHelperMarcacoes } from './helpers/db_helper_marcacoes';
import type { VerseRow } from './helpers/row';
import type { HomeStackParamList } from './navigation';
import { BannerSlot, useScreenBanner } from './widget/banner';
import { cardStyle } from './widget/card_style';
import { useLatestQuery } from './widget/latest_query';
import { SearchWidget } from './widget/search_widget';
import { LidoButton, referenceOf, VerseButtons, verseTileStyle } from './widget/verse_actions';
import { TextSize, useVerseScreen, VerseScreenLayout } from './widget/verse_screen';

// Shared by every verse list screen for the life of the app.
export const db = new DatabaseHelper();
export const dbFavoritos = new DatabaseHelperFavoritos();
export const dbMarcacoes = new DatabaseHelperMarcacoes();
const stores = { db, dbFavoritos, dbMarcacoes };
const cores = new ColorSlots();
const tamanhoTexto = new TextSize();
let filtro = '';

function startScreen() {
  cores.setModo();
  filtro = '';
}

type Props = NativeStackScreenProps<HomeStackParamList, 'ListaPrincipal'>;

/** Verses of the whole Bible or of one chapter, narrowed by their text. */
export function ListaPrincipal({ navigation, route }: Props) {
  const { origem, tituloTela, capituloNum, livroId } = route.params;
  // Once, before the first build of this screen.
  useState(startScreen);
  const { width } = useWindowDimensions();
  const host = useVerseScreen(stores, cores, tamanhoTexto);
  const { _bannerAd, _bannerLoaded } = useScreenBanner({ hasSlot: true, requestRedraw: host.requestRedraw });
  const verses = useLatestQuery(
    (signal) => db.getAllVerses(filtro, origem, livroId, capituloNum, signal),
    [host.redraw],
    [],
  );

  const searchBook = (text: string) => {
    filtro = text;
    host.requestRedraw();
  };

  const renderCard = ({ item }: { item: VerseRow }) => (
    <View
      style={[cardStyle.card, styles.card, { width: width * 0.9, backgroundColor: cores._buttonColor }]}
      testID="verse-card"
    >
      <LidoButton verseKey={item.text(0)} />
      <Text style={{ color: cores._textColor, fontSize: host.screen.textSize }} numberOfLines={3}>
        {referenceOf(item)}
      </Text>
      <View style={verseTileStyle.tile}>
        <Text style={[verseTileStyle.text, { color: cores._textColor, fontSize: host.screen.textSize }]}>
          {item.text(4)}
        </Text>
      </View>
      <VerseButtons
        verseKey={item.text(0)}
        favoriteValues={[item.text(1), item.text(2), item.text(3), item.text(4), item.text(5)]}
      />
    </View>
  );

  return (
    <VerseScreenLayout
      title={tituloTela}
      colors={cores}
      host={host}
      navigation={navigation}
      header={
        <SearchWidget filterText={filtro} onFilterChanged={searchBook} hintText="Digite para Filtrar" />
      }
      rows={verses}
      keyExtractor={(row) => row.text(0)}
      renderItem={renderCard}
      footer={<BannerSlot banner={_bannerAd} loaded={_bannerLoaded} background={cores._appBarColor} />}
    />
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'center', alignItems: 'center', borderRadius: 8, padding: 8 },
});
