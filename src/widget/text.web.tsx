import React from 'react';
import { Text as RNText, StyleSheet } from 'react-native';

// The web build's text is set in the system's UI font by its CSS name.
// react-native-web's own list (-apple-system, BlinkMacSystemFont, "Segoe UI",
// Roboto, Helvetica, Arial, sans-serif) reaches the same font on phones and
// desktops, but the browser looks each missing name up in turn for every
// weight and size on screen: on the home that doubled the first layout.
export const textFont = StyleSheet.create({ family: { fontFamily: 'system-ui, sans-serif' } }).family;

// The name is a component and the type of its instance, as React Native's is (refs).
export type Text = RNText;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export function Text({ style, ...props }: React.ComponentPropsWithRef<typeof RNText>) {
  return <RNText {...props} style={[textFont, style]} />;
}
