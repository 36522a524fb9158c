import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardStyle } from './card_style';
import { Titulo, VerseButtons, Versiculo, verseTileStyle, type FavoriteValues } from './verse_actions';

/**
 * A card for a verse known only by its key: reference, text and the three
 * buttons. Its controls follow the screen's redraws by themselves.
 */
export const KeyedVerseCard = memo(
  function KeyedVerseCard({
    verseKey,
    favoriteValues,
    background,
  }: {
    verseKey: string;
    favoriteValues: FavoriteValues;
    background: string;
  }) {
    return (
      <View style={[cardStyle.card, styles.card, { backgroundColor: background }]} testID="verse-card">
        <View style={styles.reference}>
          <Titulo verseKey={verseKey} />
        </View>
        <View style={verseTileStyle.tile}>
          <Versiculo verseKey={verseKey} />
        </View>
        <VerseButtons verseKey={verseKey} favoriteValues={favoriteValues} />
      </View>
    );
  },
  (a, b) =>
    a.verseKey === b.verseKey &&
    a.background === b.background &&
    a.favoriteValues.every((value, i) => value === b.favoriteValues[i]),
);

const styles = StyleSheet.create({
  card: { borderRadius: 8, padding: 8 },
  reference: { paddingHorizontal: 16, paddingTop: 4 },
});
