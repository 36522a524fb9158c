import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from './text';

/** The purple of Material's light theme, for text buttons on white. */
export const TEXT_BUTTON_COLOR = '#6750A4';

/** A flat text button with a 48 dp touch target. */
export function TextButton({
  label,
  onPress,
  color = TEXT_BUTTON_COLOR,
}: {
  label: string;
  onPress(): void;
  color?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  pressed: { backgroundColor: 'rgba(103, 80, 164, 0.12)' },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
