import React from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import { StyleSheet, View } from 'react-native';

import glyphs from './icon_glyphs.json';

/**
 * The Material icons the app draws, by name and code point in the Material
 * Icons font. The full glyph map of @expo/vector-icons/MaterialIcons is
 * 55 KB of JavaScript that every start would load for twenty icons; the web
 * export also cuts the font down to these glyphs (scripts/lib/icon-font.js).
 */
export const GLYPHS: Readonly<typeof glyphs> = glyphs;

export type IconName = keyof typeof GLYPHS;

/** A Material icon; the same font family as @expo/vector-icons' MaterialIcons, so the font loads once. */
const Glyph = createIconSet(
  GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** Resolves once the icon font is in and its glyphs can be drawn (at once if it already is). */
export function iconFontReady(): Promise<void> {
  return Glyph.loadFont();
}

interface IconProps {
  name: IconName;
  size: number;
  color?: string;
  /** What the image means, for screen readers; without it the icon is decoration and is not read. */
  label?: string;
}

/**
 * A Material icon as an image: labelled when it means something, hidden from
 * screen readers when not. It takes its square at once, so nothing around it
 * moves when the font arrives (until then the icon set draws nothing).
 */
export function Icon({ name, size, color, label }: IconProps) {
  const glyph = label ? (
    <Glyph
      name={name}
      size={size}
      color={color}
      style={{ lineHeight: size }}
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  ) : (
    <Glyph
      name={name}
      size={size}
      color={color}
      style={{ lineHeight: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
  return <View style={[styles.box, { width: size, height: size }]}>{glyph}</View>;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
