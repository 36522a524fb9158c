/*
 * Draws a filter field that holds the typed text itself and reports each edit to its owner. The
 * owner's `filterText` comes back only to pick the colour and decide whether the clear button
 * exists; it is never copied into the field. Typing and clearing therefore update both sides in
 * the same handler.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from './icon';
import { IconButton } from './icon_button';

interface Props {
  /** The owner's current filter: sets the colours and the clear button. */
  filterText: string;
  onFilterChanged: (text: string) => void;
  hintText: string;
}

/** The one-line filter field of the book and verse lists. */
export function SearchWidget({ filterText, onFilterChanged, hintText }: Props) {
  // The typed text lives here for as long as the field is on screen.
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  // One colour for the search icon, text, hint and clear button: black with a filter, 54% black
  // without.
  const color = filterText !== '' ? '#000000' : 'rgba(0, 0, 0, 0.54)';

  const change = (next: string) => {
    setText(next);
    onFilterChanged(next);
  };

  // Setting the value from code does not fire onChangeText, so the owner has to be told here.
  const clear = () => {
    setText('');
    onFilterChanged('');
    input.current?.blur();
    Keyboard.dismiss();
  };

  return (
    <View style={styles.box}>
      <Icon name="search" size={24} color={color} />
      <TextInput
        ref={input}
        style={[styles.input, { color }]}
        value={text}
        onChangeText={change}
        placeholder={hintText}
        placeholderTextColor={color}
        underlineColorAndroid="transparent"
        keyboardType="default"
        autoCorrect
        multiline={false}
        accessibilityLabel={hintText}
      />
      {filterText !== '' && <IconButton icon="clear" color={color} label="Limpar filtro" onPress={clear} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 8,
    height: 52,
  },
  input: { flex: 1, fontSize: 18, marginHorizontal: 8, paddingVertical: 8, borderWidth: 0, outlineWidth: 0 },
});
