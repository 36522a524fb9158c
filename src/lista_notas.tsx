import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';

import { ColorSlots } from './helpers/colors_helper';
import { DatabaseHelper } from './helpers/db_helper_biblia';
import { DatabaseHelperFavoritos } from './helpers/db_helper_favoritos';
import { DatabaseHelperMarcacoes } from './helpers/db_helper_marcacoes';
import type { MarkRow } from './helpers/row';
import type { HomeStackParamList } from './navigation/routes';
import { useScreenBanner } from './ads/banner';
import { KeyedVerseCard } from './widget/keyed_verse_card';
import { useLatestQuery } from './widget/latest_query';
import { PLACEHOLDER_FAVORITE_VALUES } from './widget/verse_actions';
import { TextSize, useVerseScreenHost, VerseScreenLayout } from './widget/verse_screen';

// Shared by every annotated verses screen for the life of the app.
const dbMarcacoes = new DatabaseHelperMarcacoes();
const dbFavoritos = new DatabaseHelperFavoritos();
const db = new DatabaseHelper();
const stores = { db, dbFavoritos, dbMarcacoes };
const cores = new ColorSlots();
const tamanhoTexto = new TextSize();
/** The list query of the latest annotated verses screen to start. */
let dados: Promise<MarkRow[]> = Promise.resolve([]);

async function getData(): Promise<void> {
  dados = dbMarcacoes.getAllVerses();
  await dados;
}

function startScreen() {
  cores.setModo();
  getData().catch(() => undefined);
}

type Props = NativeStackScreenProps<HomeStackParamList, 'ListaNotas'>;

/** The verses that carry a note, as read when the screen started. */
export function ListaNotas({ navigation }: Props) {
  useState(startScreen);
  const host = useVerseScreenHost(stores, cores, tamanhoTexto);
  // Requested and held for the life of the screen; this screen has no place to draw it.
  useScreenBanner({ hasSlot: false, requestRedraw: host.requestRedraw });
  // Redraws show what the held query gave; they never query the list again.
  const notas = useLatestQuery(() => dados, [host.redraw], { initial: [] });

  return (
    <VerseScreenLayout
      title="Vers.Anotações"
      colors={cores}
      host={host}
      navigation={navigation}
      rows={notas}
      keyExtractor={(row) => row.text(0)}
      renderItem={({ item }: { item: MarkRow }) => (
        <KeyedVerseCard
          verseKey={item.text(0)}
          favoriteValues={PLACEHOLDER_FAVORITE_VALUES}
          background={cores._buttonColor}
        />
      )}
    />
  );
}
