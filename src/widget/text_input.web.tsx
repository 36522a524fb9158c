import React from 'react';
import { TextInput as RNTextInput } from 'react-native';

import { textFont } from './text';

// The name is a component and the type of its instance, as React Native's is (refs).
export type TextInput = RNTextInput;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export function TextInput({ style, ...props }: React.ComponentPropsWithRef<typeof RNTextInput>) {
  return <RNTextInput {...props} style={[textFont, style]} />;
}
