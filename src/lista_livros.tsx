import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from './widget/text';

import { ColorSlots } from './helpers/colors_helper';
import { DatabaseHelper } from './helpers/db_helper_biblia';
import { sameRows, type BookRow } from './helpers/row';
import { chapterListParams, type HomeStackParamList } from './navigation/routes';
import { useScreenBanner } from './ads/banner';
import { cardStyle } from './widget/card_style';
import { useKeptScroll } from './widget/kept_scroll';
import { ReadingOrderCell } from './widget/reading_order_cell';
import { useLatestQuery } from './widget/latest_query';
import { SearchWidget } from './widget/search_widget';
import { columnWidth, ListScreenFrame } from './widget/list_screen_frame';

// Shared by every book list screen for the life of the app.
const db = new DatabaseHelper();
const cores = new ColorSlots();
let filtro = '';

function startScreen() {
  cores.setModo();
  filtro = '';
  return 0;
}

type Props = NativeStackScreenProps<HomeStackParamList, 'ListaLivros'>;

/** The books of the Bible, or of one testament, narrowed by name. */
export function ListaLivros({ navigation, route }: Props) {
  const { testamento, tituloTela } = route.params;
  // The initializer runs once, before the first drawing of this screen.
  const [redraw, setRedraw] = useState(startScreen);
  const { width } = useWindowDimensions();
  // Requested and held for the life of the screen; this screen has no place to draw it.
  useScreenBanner({ hasSlot: false, requestRedraw: () => setRedraw((n) => n + 1) });
  const books = useLatestQuery((signal) => db.getAllBooks(filtro, testamento, signal), [redraw, testamento], {
    initial: [],
    same: sameRows,
  });

  const kept = useKeptScroll<FlashListRef<BookRow>>();

  const searchBook = (text: string) => {
    filtro = text;
    setRedraw((n) => n + 1);
  };

  const openChapters = (row: BookRow) => {
    setRedraw((n) => n + 1);
    navigation.push('ListaCapitulos', chapterListParams(row.text(1), Number(row.at(4)), row.text(0)));
  };

  return (
    <ListScreenFrame title={tituloTela} colors={cores} navigation={navigation}>
      <View style={styles.gap} />
      <SearchWidget
        filterText={filtro}
        onFilterChanged={searchBook}
        hintText="Digite para Filtrar"
        inset={cardStyle.card.marginHorizontal}
      />
      {books === null ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Carregando" />
        </View>
      ) : (
        <FlashList
          {...kept}
          CellRendererComponent={ReadingOrderCell}
          data={books}
          // A new filter shows its result from the top, not scrolled to the old place.
          maintainVisibleContentPosition={{ disabled: true }}
          keyExtractor={(row) => row.text(0)}
          renderItem={({ item }) => (
            <View style={[cardStyle.card, styles.card, { backgroundColor: cores._buttonColor }]}>
              <Text style={[styles.caption, { color: cores._textColor }]} numberOfLines={3}>
                {item.text(3)}
              </Text>
              <Text style={[styles.name, { color: cores._textColor }]} testID="nome-livro">
                {item.text(1)}
              </Text>
              <Pressable
                onPress={() => openChapters(item)}
                accessibilityRole="button"
                // The drawn label leaves out the book: the card's name says it, a screen reader needs both.
                accessibilityLabel={`${item.text(1)}, ${item.text(4)} capítulos`}
                style={({ pressed }) => [
                  styles.chapters,
                  { width: columnWidth(width) * 0.76 },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.chaptersLabel}>{`(${item.text(4)}) Capítulos`}</Text>
              </Pressable>
            </View>
          )}
        />
      )}
    </ListScreenFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { padding: 12, alignItems: 'center', borderRadius: 0 },
  caption: { alignSelf: 'flex-start', fontSize: 13 },
  name: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: 6 },
  // A filled green button, 40 dp tall with a 48 dp touch target around it.
  chapters: {
    marginTop: 4,
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: 'green',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  pressed: { opacity: 0.85 },
  chaptersLabel: { color: 'white', fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
