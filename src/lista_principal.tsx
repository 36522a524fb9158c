import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { ColorSlots } from './helpers/colors_helper';
import { DatabaseHelper } from './helpers/db_helper_biblia';
import { DatabaseHelperFavoritos } from './helpers/db_helper_favoritos';
import { DatabaseHelperMarcacoes } from './helpers/db_helper_marcacoes';
import { sameRows, type VerseRow } from './helpers/row';
import { chapterParams, type HomeStackParamList } from './navigation/routes';
import { BannerSlot, useScreenBanner } from './ads/banner';
import { ChapterNavigation } from './widget/chapter_navigation';
import { useLatestQuery } from './widget/latest_query';
import { columnWidth } from './widget/list_screen_frame';
import { SearchWidget } from './widget/search_widget';
import { VerseCard } from './widget/verse_card';
import { TextSize, useVerseScreenHost, VerseScreenLayout } from './widget/verse_screen';

// Shared by every verse list screen for the life of the app.
export const db = new DatabaseHelper();
export const dbFavoritos = new DatabaseHelperFavoritos();
export const dbMarcacoes = new DatabaseHelperMarcacoes();
const stores = { db, dbFavoritos, dbMarcacoes };
const cores = new ColorSlots();
const tamanhoTexto = new TextSize();
/**
 * Not React state: changing it draws nothing until a redraw is requested. A screen started on top
 * empties it for the ones below, whose next query then runs unfiltered.
 */
let filtro = '';

function startScreen() {
  cores.setModo();
  filtro = '';
}

const verseKeyOf = (row: VerseRow) => row.text(0);

type Props = NativeStackScreenProps<HomeStackParamList, 'ListaPrincipal'>;

/** Verses of the whole Bible or of one chapter, narrowed by their text. */
export function ListaPrincipal({ navigation, route }: Props) {
  const { origem, tituloTela, capituloNum, livroId } = route.params;
  // Once, before the first build of this screen.
  useState(startScreen);
  const { width } = useWindowDimensions();
  const host = useVerseScreenHost(stores, cores, tamanhoTexto);
  const { _bannerAd, _bannerLoaded } = useScreenBanner({ hasSlot: true, requestRedraw: host.requestRedraw });
  const verses = useLatestQuery(
    (signal) => db.getAllVerses(filtro, origem, livroId, capituloNum, signal),
    [],
    { initial: [], same: sameRows, redraws: host.listRedraws },
  );

  const { requestListRedraw } = host;
  const searchBook = useCallback(
    (text: string) => {
      filtro = text;
      requestListRedraw();
    },
    [requestListRedraw],
  );

  // Kept from draw to draw, with the footer below, so that a redraw that
  // brings the same rows leaves the list and its cards as they are.
  const textSize = host.screen.textSize;
  const textColor = cores._textColor;
  const background = cores._buttonColor;
  const renderCard = useCallback(
    ({ item }: { item: VerseRow }) => (
      <VerseCard
        row={item}
        width={columnWidth(width) * 0.9}
        textSize={textSize}
        textColor={textColor}
        background={background}
      />
    ),
    [width, textSize, textColor, background],
  );

  const listFooter = useMemo(
    () =>
      origem === 'capitulo' ? (
        <ChapterNavigation
          db={db}
          livroId={livroId}
          capitulo={Number(capituloNum)}
          color={cores._appBarColor}
          onOpen={(chapter) =>
            // In this screen's place: back still goes where the reader came from before the chapter.
            navigation.replace(
              'ListaPrincipal',
              chapterParams(chapter.livroNome, chapter.livroId, chapter.capitulo),
            )
          }
        />
      ) : undefined,
    [origem, livroId, capituloNum, navigation],
  );

  return (
    <VerseScreenLayout
      title={tituloTela}
      colors={cores}
      host={host}
      navigation={navigation}
      header={
        <SearchWidget
          filterText={filtro}
          onFilterChanged={searchBook}
          hintText="Digite para Filtrar"
          // In line with the cards, which take nine tenths of the column.
          inset={columnWidth(width) * 0.05}
        />
      }
      rows={verses}
      keyExtractor={verseKeyOf}
      renderItem={renderCard}
      footer={<BannerSlot banner={_bannerAd} loaded={_bannerLoaded} background={cores._appBarColor} />}
      listFooter={listFooter}
    />
  );
}
