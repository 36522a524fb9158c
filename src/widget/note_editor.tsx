import React, { memo, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';
import { Text } from './text';
import { TextInput } from './text_input';

import type { DatabaseHelperMarcacoes } from '../helpers/db_helper_marcacoes';
import { NO_NOTE } from '../helpers/db_helper_marcacoes';
import { DIALOG_COLORS, ModalDialog } from './modal_dialog';
import { TextButton } from './text_button';
import { startWrite } from './verse_actions';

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

/** A red that reads at 14 px on the white dialog (5.7:1). */
const CLEAR_RED = '#D00000';

const NOTE_TITLE = 'Notas';

/**
 * In the browser the field's paragraphs are set left to right: react-native-web
 * otherwise marks it dir="auto", and the browser then works out the direction
 * of the whole text anew on every change, seconds on a long note.
 */
const WEB_FIELD: object = Platform.OS === 'web' ? { dir: 'ltr' } : {};

const LINE = 24;
/** The field's padding above and below its lines. */
const PADDING = 8;
const MIN_HEIGHT = 2 * LINE + 2 * PADDING;
const MAX_HEIGHT = 5 * LINE + 2 * PADDING;
const fieldHeight = (content: number) => Math.max(MIN_HEIGHT, Math.min(MAX_HEIGHT, Math.ceil(content)));

/**
 * The note field's height: two lines at least, five at most, growing with
 * the text in between (it scrolls beyond five). The phone reports the
 * content's size; a browser's text area is measured at its natural height.
 */
function useGrowingHeight(text: string) {
  const input = useRef<TextInput>(null);
  const [height, setHeight] = useState(MIN_HEIGHT);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    // In the browser the field is a <textarea>: its scroll height at "auto" is what its text needs.
    const area = input.current as unknown as HTMLTextAreaElement | null;
    if (!area) return;
    const fixed = area.style.height;
    area.style.height = 'auto';
    const needed = area.scrollHeight;
    area.style.height = fixed;
    setHeight(fieldHeight(needed));
  }, [text]);
  // Not given on the web: there the field would measure its whole text's size
  // (height and width) on every keystroke and render, which takes seconds on a long note.
  const onContentSizeChange =
    Platform.OS === 'web'
      ? undefined
      : (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
          setHeight(fieldHeight(event.nativeEvent.contentSize.height + 2 * PADDING));
  return { input, height, onContentSizeChange };
}

/** The note editor: "OK" saves the text as typed, "Limpar" removes the note. */
export const NoteEditor = memo(function NoteEditor({ opening, dbMarcacoes, onClose, requestRedraw }: Props) {
  if (!opening) return null;
  return (
    <ModalDialog
      // A dialog of its own for each opening: one opened again as the last
      // one closes never takes over that one's content (or its end).
      key={opening.opening}
      visible={opening.open}
      title={NOTE_TITLE}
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
});

interface BodyProps {
  verseKey: string;
  note: string;
  dbMarcacoes: DatabaseHelperMarcacoes;
  onClose(): void;
  requestRedraw(): void;
}

function EditorBody({ verseKey, note, dbMarcacoes, onClose, requestRedraw }: BodyProps) {
  const [text, setText] = useState(note === 'null' ? '' : note);
  const { input, height, onContentSizeChange } = useGrowingHeight(text);
  // The buttons read what was typed last, even when a tap follows a keystroke
  // before the editor has drawn it.
  const typed = useRef(text);
  const change = (next: string) => {
    typed.current = next;
    setText(next);
  };
  const save = (value: string) => {
    startWrite(dbMarcacoes.updateNotas(verseKey, value));
    requestRedraw();
    onClose();
  };
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {NOTE_TITLE}
      </Text>
      <TextInput
        ref={input}
        {...WEB_FIELD}
        autoFocus
        multiline
        onContentSizeChange={onContentSizeChange}
        value={text}
        onChangeText={change}
        placeholder="Digite aqui a anotação"
        placeholderTextColor="grey"
        style={[styles.field, { height }]}
        accessibilityLabel="Digite aqui a anotação"
        textAlignVertical="top"
      />
      <View style={styles.actions}>
        <TextButton label="OK" onPress={() => save(typed.current === '' ? NO_NOTE : typed.current)} />
        <TextButton label="Limpar" color={CLEAR_RED} onPress={() => save(NO_NOTE)} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: DIALOG_COLORS.text, fontSize: 24, lineHeight: 32, marginBottom: 16 },
  field: {
    lineHeight: LINE,
    fontSize: 16,
    color: DIALOG_COLORS.text,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: PADDING,
  },
  actions: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
});
