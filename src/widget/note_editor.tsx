import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import type { DatabaseHelperMarcacoes } from '../helpers/db_helper_marcacoes';
import { NO_NOTE } from '../helpers/db_helper_marcacoes';

/**
 * One opening of the note editor: the verse, its stored note ("null" for
 * none), a number of its own, and whether it is still open (a closed one
 * stays drawn while it fades out).
 */
export interface NoteOpening {
  key: string;
  note: string;
  opening: number;
  open: boolean;
}

interface Props {
  /** The editor's latest opening, or null before the first. */
  opening: NoteOpening | null;
  dbMarcacoes: DatabaseHelperMarcacoes;
  onClose(): void;
  requestRedraw(): void;
}

const LINE = 24;

/** The note editor: "OK" saves the text as typed, "Limpar" removes the note. */
export function NoteEditor({ opening, dbMarcacoes, onClose, requestRedraw }: Props) {
  return (
    <Portal>
      {opening && (
        <Dialog
          // A dialog of its own for each opening: Paper's modal, shown again
          // while it still fades out, drops its content when the fade ends,
          // and what the reader had typed by then would go with it.
          key={opening.opening}
          visible={opening.open}
          onDismiss={onClose}
          style={styles.dialog}
        >
          <EditorBody
            verseKey={opening.key}
            note={opening.note}
            dbMarcacoes={dbMarcacoes}
            onClose={onClose}
            requestRedraw={requestRedraw}
          />
        </Dialog>
      )}
    </Portal>
  );
}

interface BodyProps {
  verseKey: string;
  note: string;
  dbMarcacoes: DatabaseHelperMarcacoes;
  onClose(): void;
  requestRedraw(): void;
}

function EditorBody({ verseKey, note, dbMarcacoes, onClose, requestRedraw }: BodyProps) {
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
