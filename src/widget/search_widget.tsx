import React, { memo, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { TextInput } from './text_input';

import { Icon } from './icon';
import { IconButton } from './icon_button';

interface Props {
  /** The owner's current filter: sets the colours and the clear button. */
  filterText: string;
  onFilterChanged: (text: string) => void;
  hintText: string;
  /** Space on each side, so that the field lines up with the list's cards under it. */
  inset?: number;
}

/** The one-line filter field of the book and verse lists. */
export const SearchWidget = memo(function SearchWidget({
  filterText,
  onFilterChanged,
  hintText,
  inset = 16,
}: Props) {
  // The typed text lives here for as long as the field is on screen.
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  // The ring of a focused field is drawn on the rounded box, clear of the text, not on the bare input.
  const [focused, setFocused] = useState(false);
  const color = filterText !== '' ? '#000000' : 'rgba(0, 0, 0, 0.54)';

  const change = (next: string) => {
    setText(next);
    onFilterChanged(next);
  };

  const clear = () => {
    setText('');
    onFilterChanged('');
    input.current?.blur();
    Keyboard.dismiss();
  };

  return (
    <View style={[styles.box, { marginHorizontal: inset }, focused && styles.focusedBox]}>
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
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {filterText !== '' && <IconButton icon="clear" color={color} label="Limpar filtro" onPress={clear} />}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    marginVertical: 8,
    paddingHorizontal: 8,
    height: 52,
  },
  // A 2 px ring in the box's place: its outer edge stays where the 1 px border was.
  focusedBox: { borderWidth: 2, borderColor: '#342212', paddingHorizontal: 7 },
  input: {
    flex: 1,
    fontSize: 18,
    marginHorizontal: 8,
    paddingVertical: 8,
    borderWidth: 0,
    outlineWidth: 0,
    // The browser's own focus ring draws whatever the width; the box shows the focus instead.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {}),
  },
});
