import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ColorHelper } from './helpers/colors_helper';
import { DatabaseHelper } from './helpers/db_helper_biblia';
import type { BookRow } from './helpers/row';
import type { HomeStackParamList } from './navigation';
import { useLatestQuery } from './widget/latest_query';
import { SearchWidget } from './widget/search_widget';
import { TitleBar } from './widget/title_bar';

// Shared by every book list screen for the life of the app.
const db = new DatabaseHelper();
let _textColor = ColorHelper._textColor;
let _appBarColor = ColorHelper._appBarColor;
let _scaffoldBgcolor = ColorHelper._scaffoldBgcolor;
let _buttonColor = ColorHelper._buttonColor;
let filtro = '';

function setModo() {
  _textColor = ColorHelper._textColor;
  _appBarColor = ColorHelper._appBarColor;
  _scaffoldBgcolor = ColorHelper._scaffoldBgcolor;
  _buttonColor = 'white';
}

type Props = NativeStackScreenProps<HomeStackParamList, 'ListaLivros'>;

/** The books of the Bible, or of one testament, narrowed by name. */
export function ListaLivros({ navigation, route }: Props) {
  const { testamento, tituloTela } = route.params;
  const [redraw, setRedraw] = useState(() => {
    // Runs once, before the first drawing of this screen.
    setModo();
    filtro = '';
    return 0;
  });
  const { width } = useWindowDimensions();
  const books = useLatestQuery(() => db.getAllBooks(filtro, testamento), [redraw, testamento], []);

  const searchBook = (text: string) => {
    filtro = text;
    setRedraw((n) => n + 1);
  };

  const openChapters = (row: BookRow) => {
    setRedraw((n) => n + 1);
    navigation.push('ListaCapitulos', {
      modo: false,
      livroNome: row.text(1),
      qtdCapitulos: Number(row.at(4)),
      tituloTela: 'Lista Capitulos',
      livroId: row.text(0),
    });
  };

  return (
    <View style={[styles.screen, { backgroundColor: _scaffoldBgcolor }]}>
      <TitleBar
        title={tituloTela}
        background={_appBarColor}
        onBack={() => navigation.goBack()}
        actions={[{ icon: 'home', label: 'Início', onPress: () => navigation.push('HomePage') }]}
      />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
        <View style={styles.gap} />
        <SearchWidget filterText={filtro} onFilterChanged={searchBook} hintText="Digite para Filtrar" />
        {books === null ? (
          <View style={styles.center}>
            <ActivityIndicator />
          </View>
        ) : (
          <FlashList
            data={books}
            // A new filter shows its result from the top, not scrolled to the old place.
            maintainVisibleContentPosition={{ disabled: true }}
            keyExtractor={(row) => row.text(0)}
            renderItem={({ item }) => (
              <View style={[styles.card, { backgroundColor: _buttonColor }]}>
                <Text style={[styles.caption, { color: _textColor }]} numberOfLines={3}>
                  {item.text(3)}
                </Text>
                <Text style={[styles.name, { color: _textColor }]} testID="nome-livro">
                  {item.text(1)}
                </Text>
                <Button
                  mode="contained"
                  buttonColor="green"
                  textColor="white"
                  style={[styles.chapters, { width: width * 0.76 }]}
                  onPress={() => openChapters(item)}
                >
                  {`(${item.text(4)}) Capítulos`}
                </Button>
              </View>
            )}
          />
        )}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  gap: { height: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'grey',
    borderRadius: 0,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  caption: { alignSelf: 'flex-start', fontSize: 13 },
  name: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: 6 },
  chapters: { marginTop: 4 },
});
