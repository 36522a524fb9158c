import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { DatabaseHelper } from '../helpers/db_helper_biblia';
import type { DatabaseHelperFavoritos } from '../helpers/db_helper_favoritos';
import type { DatabaseHelperMarcacoes } from '../helpers/db_helper_marcacoes';
import { NoteEditor } from './note_editor';
import type { TitleBarAction } from './title_bar';
import type { VerseScreen } from './verse_context';

/** Text sizes move in steps of 2 and stay at least 2, the smallest that still draws. */
export function nextTextSize(size: number, step: 2 | -2): number {
  return Math.max(2, size + step);
}

interface Stores {
  db: DatabaseHelper;
  dbFavoritos: DatabaseHelperFavoritos;
  dbMarcacoes: DatabaseHelperMarcacoes;
}

/**
 * What the three verse screens share: the redraw counter their queries
 * follow, the bottom message, the note editor, and the text-size buttons.
 */
export function useVerseScreenHost(stores: Stores, textColor: string, textSize: number) {
  const [redraw, setRedraw] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const [notes, setNotes] = useState<{ key: string; note: string } | null>(null);
  const requestRedraw = useCallback(() => setRedraw((n) => n + 1), []);

  const screen = useMemo<VerseScreen>(
    () => ({
      ...stores,
      redraw,
      requestRedraw,
      textSize,
      textColor,
      showMessage: setMessage,
      openNotes: (key, note) => setNotes({ key, note }),
    }),
    [stores, redraw, requestRedraw, textSize, textColor],
  );

  const overlays = (
    <>
      <View style={styles.snackbar} pointerEvents="box-none">
        <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={2500}>
          {message ?? ''}
        </Snackbar>
      </View>
      <NoteEditor
        verseKey={notes?.key ?? null}
        note={notes?.note ?? 'null'}
        dbMarcacoes={stores.dbMarcacoes}
        onClose={() => setNotes(null)}
        requestRedraw={requestRedraw}
      />
    </>
  );

  return { screen, redraw, requestRedraw, overlays };
}

/** The house and text-size buttons of a verse screen's title bar. */
export function verseTitleActions(
  openHome: () => void,
  changeSize: (step: 2 | -2) => void,
): TitleBarAction[] {
  return [
    { icon: 'home', label: 'Início', onPress: openHome },
    { icon: 'text-decrease', label: 'Diminuir texto', onPress: () => changeSize(-2) },
    { icon: 'text-increase', label: 'Aumentar texto', onPress: () => changeSize(2) },
  ];
}

const styles = StyleSheet.create({
  snackbar: { position: 'absolute', left: 0, right: 0, bottom: 0, top: 0, justifyContent: 'flex-end' },
});
