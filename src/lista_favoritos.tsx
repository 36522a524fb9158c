import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';

import { ColorSlots } from './helpers/colors_helper';
import { DatabaseHelper } from './helpers/db_helper_biblia';
import { DatabaseHelperFavoritos } from './helpers/db_helper_favoritos';
import { sameRows, type FavoriteRow } from './helpers/row';
import { dbMarcacoes } from './lista_principal';
import type { HomeStackParamList } from './navigation/routes';
import { useScreenBanner } from './ads/banner';
import { KeyedVerseCard } from './widget/keyed_verse_card';
import { useLatestQuery } from './widget/latest_query';
import { TextSize, useVerseScreenHost, VerseScreenLayout } from './widget/verse_screen';

// Shared by every favourites screen for the life of the app; the marks store
// is the verse list's.
const dbFavoritos = new DatabaseHelperFavoritos();
const db = new DatabaseHelper();
const stores = { db, dbFavoritos, dbMarcacoes };
const cores = new ColorSlots();
const tamanhoTexto = new TextSize();

type Props = NativeStackScreenProps<HomeStackParamList, 'ListaFavoritos'>;

/** The reader's favourite verses, read again at every redraw. */
export function ListaFavoritos({ navigation }: Props) {
  useState(() => cores.setModo());
  const host = useVerseScreenHost(stores, cores, tamanhoTexto);
  // Requested and held for the life of the screen; this screen has no place to draw it.
  useScreenBanner({ hasSlot: false, requestRedraw: host.requestRedraw });
  const favoritos = useLatestQuery((signal) => dbFavoritos.getAllVerses(signal), [host.redraw], {
    initial: [],
    same: sameRows,
  });

  return (
    <VerseScreenLayout
      title="Lista Favoritos"
      colors={cores}
      host={host}
      navigation={navigation}
      rows={favoritos}
      // Several rows may hold one verse: the position keeps their keys apart.
      keyExtractor={(row, index) => `${row.text(0)}-${index}`}
      renderItem={({ item }: { item: FavoriteRow }) => (
        <KeyedVerseCard
          verseKey={item.text(0)}
          favoriteValues={[item.text(1), item.text(2), item.text(3), item.text(4), item.text(5)]}
          background={cores._buttonColor}
        />
      )}
    />
  );
}
