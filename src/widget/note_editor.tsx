import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import type { DatabaseHelperMarcacoes } from '../helpers/db_helper_marcacoes';
import { NO_NOTE } from '../helpers/db_helper_marcacoes';

interface Props {
  /** The verse being annotated, or null while the editor is closed. */
  verseKey: string | null;
  /** The stored note, "null" when there is none. */
  note: string;
  dbMarcacoes: DatabaseHelperMarcacoes;
  onClose(): void;
  requestRedraw(): void;
}

const LINE = 24;

/** The note editor: "OK" saves the text as typed, "Limpar" removes the note. */
export function NoteEditor({ verseKey, note, dbMarcacoes, onClose, requestRedraw }: Props) {
  return (
    <Portal>
      <Dialog visible={verseKey !== null} onDismiss={onClose} style={styles.dialog}>
        {verseKey !== null && (
          <EditorBody
            key={verseKey}
            verseKey={verseKey}
            note={note}
            dbMarcacoes={dbMarcacoes}
            onClose={onClose}
            requestRedraw={requestRedraw}
          />
        )}
      </Dialog>
    </Portal>
  );
}

function EditorBody({ verseKey, note, dbMarcacoes, onClose, requestRedraw }: Props & { verseKey: string }) {
  const [text, setText] = useState(note === 'null' ? '' : note);
  // The buttons read what was typed last, even when a tap follows a keystroke
  // before the editor has drawn it.
  const typed = useRef(text);
  const change = (next: string) => {
    typed.current = next;
    setText(next);
  };
  const save = (value: string) => {
    dbMarcacoes.updateNotas(verseKey, value).catch(() => undefined);
    requestRedraw();
    onClose();
  };
  return (
    <>
      <Dialog.Title>Notas</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          multiline
          value={text}
          onChangeText={change}
          placeholder="Digite aqui a anotação"
          placeholderTextColor="grey"
          style={styles.field}
          accessibilityLabel="Digite aqui a anotação"
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => save(typed.current === '' ? NO_NOTE : typed.current)}>OK</Button>
        <Button textColor="red" onPress={() => save(NO_NOTE)}>
          Limpar
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  field: { minHeight: 2 * LINE + 16, maxHeight: 5 * LINE + 16, lineHeight: LINE },
  actions: { justifyContent: 'center' },
});
