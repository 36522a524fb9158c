import React, { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { DatabaseHelperMarcacoes } from '../helpers/db_helper_marcacoes';
import { NO_NOTE } from '../helpers/db_helper_marcacoes';
import { DIALOG_COLORS, ModalDialog } from './modal_dialog';
import { TextButton } from './text_button';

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
  if (!opening) return null;
  return (
    <ModalDialog
      // A dialog of its own for each opening: one shown again while the last
      // still fades out must not take over that one's content, or what the
      // reader types would go when the fade ends.
      key={opening.opening}
      visible={opening.open}
      onDismiss={onClose}
    >
      <EditorBody
        verseKey={opening.key}
        note={opening.note}
        dbMarcacoes={dbMarcacoes}
        onClose={onClose}
        requestRedraw={requestRedraw}
      />
    </ModalDialog>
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
      <Text style={styles.title} accessibilityRole="header">
        Notas
      </Text>
      <TextInput
        multiline
        value={text}
        onChangeText={change}
        placeholder="Digite aqui a anotação"
        placeholderTextColor="grey"
        style={styles.field}
        accessibilityLabel="Digite aqui a anotação"
        textAlignVertical="top"
      />
      <View style={styles.actions}>
        <TextButton label="OK" onPress={() => save(typed.current === '' ? NO_NOTE : typed.current)} />
        <TextButton label="Limpar" color="red" onPress={() => save(NO_NOTE)} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: DIALOG_COLORS.text, fontSize: 24, lineHeight: 32, marginBottom: 16 },
  field: {
    minHeight: 2 * LINE + 16,
    maxHeight: 5 * LINE + 16,
    lineHeight: LINE,
    fontSize: 16,
    color: DIALOG_COLORS.text,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  actions: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
});
