/*
 * Lays out one numbered tile per chapter of a book and opens that chapter's verse list when a tile
 * is tapped. The code queries no store itself: the book's name, id, chapter count and title all
 * arrive in the route params. Colours come from an object shared by the whole module, which has to
 * be refreshed before the first draw reads it. The screen's banner is drawn in the frame's footer,
 * outside the scrolling tiles.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './widget/text';

import { ColorSlots } from './helpers/colors_helper';
import { chapterParams, type HomeStackParamList } from './navigation/routes';
import { BannerSlot, useScreenBanner } from './ads/banner';
import { cardStyle } from './widget/card_style';
import { Icon } from './widget/icon';
import { useKeptScroll } from './widget/kept_scroll';
import { ListScreenFrame } from './widget/list_screen_frame';

/**
 * One object serves all chapter lists, so a newly opened one also changes the colours an older one
 * reads at its next draw.
 */
const cores = new ColorSlots();

type Props = NativeStackScreenProps<HomeStackParamList, 'ListaCapitulos'>;

/** One tile per chapter of the chosen book. */
export function ListaCapitulos({ navigation, route }: Props) {
  const { livroNome, qtdCapitulos, tituloTela, livroId } = route.params;
  // The initializer runs while the screen first renders, before the colours below are read; an
  // effect would run too late for that draw. The state value itself is not used.
  useState(() => cores.setModo());
  const { _bannerAd, _bannerLoaded } = useScreenBanner({ hasSlot: true });
  const kept = useKeptScroll<ScrollView>();

  // Chapters count from 1 and include the last: a count of 21 gives 1 to 21, and a count of 0
  // gives no tiles.
  const capitulos: number[] = [];
  for (let n = 1; n <= qtdCapitulos; n++) capitulos.push(n);

  const openChapter = (n: number) => navigation.push('ListaPrincipal', chapterParams(livroNome, livroId, n));

  return (
    <ListScreenFrame
      title={tituloTela}
      colors={cores}
      navigation={navigation}
      footer={<BannerSlot banner={_bannerAd} loaded={_bannerLoaded} background={cores._appBarColor} />}
    >
      <ScrollView {...kept} style={styles.screen} contentContainerStyle={styles.tiles}>
        {capitulos.map((n) => (
          <View key={n} style={[cardStyle.card, styles.tile, { backgroundColor: cores._scaffoldBgcolor }]}>
            <Pressable
              style={styles.tileRow}
              onPress={() => openChapter(n)}
              accessibilityRole="button"
              accessibilityLabel={`Capítulo ${n}`}
            >
              <Icon name="book" size={48} color={cores._textColor} />
              <Text style={[styles.tileText, { color: cores._textColor }]}>{`Capítulo ${n}`}</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </ListScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tiles: { paddingVertical: 8 },
  tile: { marginVertical: 0, marginBottom: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 12 },
  tileText: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginLeft: 12 },
});
