import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import glyphs from './icon_glyphs.json';

// In the browser the icons need none of what @expo/vector-icons and
// expo-font bring for the phone (asset resolution, a font-loading
// library, image rendering): the page's own font set does it, and the
// start bundle is spared some forty modules.

export const FAMILY = 'material';

/** In the browser the bundler gives a font's address for its require. */
const FONT: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

let loading: Promise<void> | null = null;

/**
 * Adds the icon font's @font-face rule to the page, once, and resolves once
 * the face has loaded, however long that takes on a slow network. A load
 * that fails is tried again by the next caller.
 */
export function loadIconFont(): Promise<void> {
  if (!loading) {
    const style = document.createElement('style');
    style.textContent = `@font-face{font-family:"${FAMILY}";src:url(${JSON.stringify(FONT)});font-display:auto}`;
    document.head.appendChild(style);
    loading = document.fonts.load(`16px "${FAMILY}"`).then((faces) => {
      if (faces.length === 0) throw new Error('the icon font did not load');
    });
    loading.catch(() => {
      style.remove();
      loading = null;
    });
  }
  return loading;
}

type GlyphProps = TextProps & { name: keyof typeof glyphs; size: number; color?: string };

/** A Material icon drawn as its glyph, as @expo/vector-icons' icons draw it. */
export function Glyph({ name, size, color, style, ...props }: GlyphProps) {
  return (
    <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, styles.face]}>
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  face: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
