import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';

import { sameRows, type DbRow } from '../helpers/row';
import type { WithdrawSignal } from '../helpers/store_database';
import { log, logError } from '../platform/log';
import { shareText } from '../platform/share';
import { Icon } from './icon';
import { IconButton } from './icon_button';
import { useLatestQuery } from './latest_query';
import { SmallSpinner } from './small_spinner';
import { useVerseScreen, type VerseScreen } from './verse_context';

export const ADDED_MESSAGE = 'Versículo adicionado aos favoritos';
export const REMOVED_MESSAGE = 'Versículo removido dos favoritos';
export const COPIED_MESSAGE = 'Texto copiado para a área de transferência';

/** Book id, chapter, verse number, text and book name stored with a favourite. */
export type FavoriteValues = readonly [string, string, string, string, string];

/** What the annotated verses screen stores with a favourite: its rows hold the key alone. */
export const PLACEHOLDER_FAVORITE_VALUES: FavoriteValues = ['0', '0', '0', 'testo', 'nomeLivro'];

/**
 * Runs a control's query at every draw of its screen; keeps the previous
 * answer for the same verse until the new one is in, and null (drawn as a
 * small spinner) until the first one arrives or after a failure.
 */
function useControlQuery(
  verseKey: string,
  run: (screen: VerseScreen, signal: WithdrawSignal) => Promise<DbRow[]>,
) {
  const screen = useVerseScreen();
  const value = useLatestQuery((signal) => run(screen, signal), [], {
    identity: verseKey,
    same: sameRows,
    redraws: screen.redraws,
  });
  return { screen, value };
}

/** A verse's row in the Bible, looked up by its key (each control runs its own query). */
function useVerseRow(verseKey: string) {
  return useControlQuery(verseKey, (s, signal) => s.db.getIdEspecifico(verseKey, signal));
}

/**
 * Starts a write the reader does not wait for: a failed one goes to the error
 * log, and the next draw shows what the database holds.
 */
export function startWrite(write: Promise<unknown>) {
  write.catch(logError);
}

/** The heart: a favourite or not, and the toggle between them. */
export function FavoriteButton({ verseKey, values }: { verseKey: string; values: FavoriteValues }) {
  const { screen, value: rows } = useControlQuery(verseKey, (s, signal) =>
    s.dbFavoritos.checkFavoritos(verseKey, signal),
  );
  if (rows === null) return <SmallSpinner />;
  const favorite = String(rows.length) !== '0';
  const press = () => {
    if (favorite) {
      startWrite(screen.dbFavoritos.deleteFavoritos(verseKey));
      screen.showMessage(REMOVED_MESSAGE);
    } else {
      startWrite(screen.dbFavoritos.insertFavoritos(verseKey, ...values));
      screen.showMessage(ADDED_MESSAGE);
    }
    screen.requestRedraw();
  };
  return (
    <IconButton
      icon={favorite ? 'favorite' : 'favorite-border'}
      color={screen.textColor}
      onPress={press}
      label={favorite ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
    />
  );
}

/** The text handed to the share sheet: verse text, book, chapter and verse number. */
export function shareTextOf(row: DbRow): string {
  return `${row.text(4)} - ${row.text(5)} : ${row.text(2)} : ${row.text(3)}`;
}

export function ShareButton({ verseKey }: { verseKey: string }) {
  const { screen, value: rows } = useVerseRow(verseKey);
  if (rows === null) return <SmallSpinner />;
  const [row] = rows;
  if (!row) return null;
  const press = () => {
    shareText(shareTextOf(row)).then(
      (how) => how === 'copied' && screen.showMessage(COPIED_MESSAGE),
      () => undefined,
    );
    screen.requestRedraw();
  };
  return <IconButton icon="share" color={screen.textColor} onPress={press} label="Compartilhar" />;
}

export function NotasButton({ verseKey }: { verseKey: string }) {
  const { screen, value: rows } = useControlQuery(verseKey, async (s, signal) => {
    const found = await s.dbMarcacoes.checkMarcacoes(verseKey, signal);
    if (found[0]) log(found[0].at(2) == null ? 'nulo' : 'enchido');
    return found;
  });
  if (rows === null) return <SmallSpinner />;
  const [row] = rows;
  if (!row) return null;
  const note = row.at(2);
  const press = () => {
    // The editor starts from the stored note: the row drawn may be older than
    // a note just saved from this card, and OK would write the older one back.
    // The store answers this read after every write issued before it.
    const open = (stored: unknown) => screen.openNotes(verseKey, stored == null ? 'null' : String(stored));
    screen.dbMarcacoes.checkMarcacoes(verseKey).then(
      ([fresh]) => open(fresh ? fresh.at(2) : note),
      () => open(note),
    );
    screen.requestRedraw();
  };
  return (
    <IconButton
      icon={note == null ? 'post-add' : 'note-add'}
      color={screen.textColor}
      onPress={press}
      label={note == null ? 'Anotação' : 'Anotação (com nota)'}
    />
  );
}

/** The grey of an unread mark: the lightest grey that reads at 14 px on the white card (4.5:1). */
const UNREAD_GREY = '#767676';

/** The read mark of the verse list. */
export function LidoButton({ verseKey }: { verseKey: string }) {
  const { screen, value: rows } = useControlQuery(verseKey, async (s, signal) => {
    const found = await s.dbMarcacoes.checkMarcacoes(verseKey, signal);
    log(`lido ${verseKey}`);
    if (found[0]) {
      const lido = found[0].at(1);
      log(found[0].text(1));
      log(lido != null && lido !== 0 ? 'enchido' : 'nulo');
    }
    return found;
  });
  if (rows === null) return <SmallSpinner />;
  const [row] = rows;
  if (!row) return null;
  const lido = row.at(1);
  const read = lido != null && lido !== 0;
  const color = read ? 'green' : UNREAD_GREY;
  const press = () => {
    startWrite(screen.dbMarcacoes.updateLido(verseKey, read ? '0' : '1'));
    screen.requestRedraw();
  };
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={read ? 'Lido' : 'Marcar como Lido'}
      style={({ pressed }) => [styles.lido, pressed && styles.pressed]}
    >
      <Icon name={read ? 'check-circle' : 'check-circle-outline'} size={18} color={color} />
      <Text style={[styles.lidoLabel, { color }]}>{read ? 'Lido' : 'Marcar como Lido'}</Text>
    </Pressable>
  );
}

/** A verse's reference, looked up by its key. */
export function Titulo({ verseKey }: { verseKey: string }) {
  const { screen, value: rows } = useVerseRow(verseKey);
  if (rows === null) return <SmallSpinner />;
  const [row] = rows;
  return (
    <Text style={{ color: screen.textColor, fontSize: screen.textSize }} numberOfLines={3}>
      {row ? referenceOf(row) : ''}
    </Text>
  );
}

/** A verse's text, looked up by its key. */
export function Versiculo({ verseKey }: { verseKey: string }) {
  const { screen, value: rows } = useVerseRow(verseKey);
  if (rows === null) return <SmallSpinner />;
  const [row] = rows;
  return (
    <Text style={[verseTileStyle.text, verseTextSize(screen.textSize), { color: screen.textColor }]}>
      {row ? row.text(4) : ''}
    </Text>
  );
}

/** The tile that holds a verse's text on every card: bold text with room around it. */
export const verseTileStyle = StyleSheet.create({
  tile: { alignSelf: 'stretch', paddingVertical: 8, paddingHorizontal: 16 },
  text: { fontWeight: '700' },
});

/** A verse text's size, with lines 1.5 times as tall for easy reading. */
export const verseTextSize = (size: number) => ({ fontSize: size, lineHeight: Math.round(size * 1.5) });

/** Book name, chapter and verse number, as the cards head a verse. */
export function referenceOf(row: DbRow): string {
  return `${row.text(5)} : ${row.text(2)} : ${row.text(3)}`;
}

/** The centred row of the three buttons every verse card carries. */
export function VerseButtons({
  verseKey,
  favoriteValues,
}: {
  verseKey: string;
  favoriteValues: FavoriteValues;
}) {
  return (
    <View style={styles.buttons}>
      <FavoriteButton verseKey={verseKey} values={favoriteValues} />
      <ShareButton verseKey={verseKey} />
      <NotasButton verseKey={verseKey} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A text button: 48 dp tall, the icon before the label.
  lido: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 24,
  },
  pressed: { backgroundColor: 'rgba(128, 128, 128, 0.2)' },
  lidoLabel: { marginLeft: 8, fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
