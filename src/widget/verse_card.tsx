import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './text';

import { sameRow, type VerseRow } from '../helpers/row';
import { cardStyle } from './card_style';
import {
  LidoButton,
  referenceOf,
  VerseButtons,
  verseTextSize,
  verseTileStyle,
  type FavoriteValues,
} from './verse_actions';

interface Props {
  row: VerseRow;
  width: number;
  textSize: number;
  textColor: string;
  background: string;
}

/**
 * A card of the verse list: the read mark, the reference and text from its
 * row, and the three buttons. Its controls follow the screen's redraws by
 * themselves, so the card is drawn again only when what it is given changes.
 */
export const VerseCard = memo(VerseCardContent, sameProps);

/**
 * A new result brings new row objects: a card whose row holds the same
 * values (a keystroke that keeps the verse in view) is not drawn again.
 */
function sameProps(a: Props, b: Props): boolean {
  return (
    sameRow(a.row, b.row) &&
    a.width === b.width &&
    a.textSize === b.textSize &&
    a.textColor === b.textColor &&
    a.background === b.background
  );
}

function VerseCardContent({ row, width, textSize, textColor, background }: Props) {
  const values: FavoriteValues = [row.text(1), row.text(2), row.text(3), row.text(4), row.text(5)];
  return (
    <View style={[cardStyle.card, styles.card, { width, backgroundColor: background }]} testID="verse-card">
      <LidoButton verseKey={row.text(0)} />
      <Text style={{ color: textColor, fontSize: textSize }} numberOfLines={3}>
        {referenceOf(row)}
      </Text>
      <View style={verseTileStyle.tile}>
        <Text style={[verseTileStyle.text, verseTextSize(textSize), { color: textColor }]}>
          {row.text(4)}
        </Text>
      </View>
      <VerseButtons verseKey={row.text(0)} favoriteValues={values} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'center', alignItems: 'center', borderRadius: 8, padding: 8 },
});
