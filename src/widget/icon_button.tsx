/*
 * Centres an icon in a pressable fixed at 48 by 48, so `size` changes only the drawing and not the
 * touch area. The one label names both the button and the image inside it.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from './icon';

interface Props {
  icon: IconName;
  color: string;
  /** What a screen reader says, in Portuguese. */
  label: string;
  onPress(): void;
  size?: number;
}

/** A round icon button with a 48 dp touch target. */
export function IconButton({ icon, color, label, onPress, size = 24 }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={size} color={color} label={label} />
    </Pressable>
  );
}

/**
 * A radius of 24, half the side, makes the pressed tint a circle.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(128, 128, 128, 0.2)' },
});
