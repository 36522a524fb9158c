import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ColorHelper } from './helpers/colors_helper';
import type { HomeStackParamList } from './navigation';
import { TitleBar } from './widget/title_bar';

let _textColor = ColorHelper._textColor;
let _appBarColor = ColorHelper._appBarColor;
let _scaffoldBgcolor = ColorHelper._scaffoldBgcolor;

function setModo() {
  _textColor = ColorHelper._textColor;
  _appBarColor = ColorHelper._appBarColor;
  _scaffoldBgcolor = ColorHelper._scaffoldBgcolor;
}

type Props = NativeStackScreenProps<HomeStackParamList, 'ListaCapitulos'>;

/** One tile per chapter of the chosen book. */
export function ListaCapitulos({ navigation, route }: Props) {
  const { livroNome, qtdCapitulos, tituloTela, livroId } = route.params;
  useState(setModo);

  const capitulos: number[] = [];
  for (let n = 1; n <= qtdCapitulos; n++) capitulos.push(n);

  const openChapter = (n: number) =>
    navigation.push('ListaPrincipal', {
      modo: false,
      origem: 'capitulo',
      tituloTela: `${livroNome} Cap.:${n}`,
      capituloNum: String(n),
      livroId,
    });

  return (
    <View style={[styles.screen, { backgroundColor: _scaffoldBgcolor }]}>
      <TitleBar
        title={tituloTela}
        background={_appBarColor}
        onBack={() => navigation.goBack()}
        actions={[{ icon: 'home', label: 'Início', onPress: () => navigation.push('HomePage') }]}
      />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
        <ScrollView style={styles.screen} contentContainerStyle={styles.tiles}>
          {capitulos.map((n) => (
            <View key={n} style={[styles.tile, { backgroundColor: _scaffoldBgcolor }]}>
              <Pressable
                style={styles.tileRow}
                onPress={() => openChapter(n)}
                accessibilityRole="button"
                accessibilityLabel={`Capítulo ${n}`}
              >
                <MaterialIcons name="book" size={48} color={_textColor} />
                <Text style={[styles.tileText, { color: _textColor }]}>{`Capítulo ${n}`}</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tiles: { paddingVertical: 8 },
  tile: {
    marginHorizontal: 12,
    marginBottom: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'grey',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tileRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 12 },
  tileText: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginLeft: 12 },
});
