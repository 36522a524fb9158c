import React from 'react';
import { Text as RNText, TextInput as RNTextInput, StyleSheet } from 'react-native';

// The web build's text is set in the system's UI font by its CSS name.
// react-native-web's own list (-apple-system, BlinkMacSystemFont, "Segoe UI",
// Roboto, Helvetica, Arial, sans-serif) reaches the same font on phones and
// desktops, but the browser looks each missing name up in turn for every
// weight and size on screen: on the home that doubled the first layout.
const styles = StyleSheet.create({ font: { fontFamily: 'system-ui, sans-serif' } });

// Each name is a component and the type of its instance, as React Native's are (refs).
export type Text = RNText;
export type TextInput = RNTextInput;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export function Text({ style, ...props }: React.ComponentPropsWithRef<typeof RNText>) {
  return <RNText {...props} style={[styles.font, style]} />;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export function TextInput({ style, ...props }: React.ComponentPropsWithRef<typeof RNTextInput>) {
  return <RNTextInput {...props} style={[styles.font, style]} />;
}
