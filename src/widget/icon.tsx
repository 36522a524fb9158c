import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Glyph, loadIconFont } from './icon_font';
import glyphs from './icon_glyphs.json';

/**
 * The Material icons the app draws, by name and code point in the Material
 * Icons font. The full glyph map of @expo/vector-icons/MaterialIcons is
 * 55 KB of JavaScript that every start would load for twenty icons; the web
 * export also cuts the font down to these glyphs (scripts/lib/icon-font.js).
 */
export const GLYPHS: Readonly<typeof glyphs> = glyphs;

export type IconName = keyof typeof GLYPHS;

/** Resolves once the icon font is in and its glyphs can be drawn (at once if it already is). */
export const iconFontReady = (): Promise<void> => loadIconFont();

interface IconProps {
  name: IconName;
  size: number;
  color?: string;
  /** What the image means, for screen readers; without it the icon is decoration and is not read. */
  label?: string;
}

/** Whether the page has the icon font: on the phone it ships inside the app. */
let fontIn = Platform.OS !== 'web';

/** Becomes true once the icon font is in, for an icon drawn before it was. */
function useIconFont(): boolean {
  const [ready, setReady] = useState(fontIn);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    const done = () => {
      fontIn = true;
      if (mounted) setReady(true);
    };
    // A font that cannot load leaves the squares empty, as the icon set would.
    iconFontReady().then(done, () => undefined);
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}

/**
 * A Material icon as an image: labelled when it means something, hidden from
 * screen readers when not. It takes its square at once, and in the browser
 * draws its glyph only once the font is in: the glyph set in a fallback
 * font first would move inside its square when the font arrives.
 */
export function Icon({ name, size, color, label }: IconProps) {
  const fontReady = useIconFont();
  const box = [styles.box, { width: size, height: size }];
  if (!fontReady) {
    return label ? (
      <View style={box} accessibilityRole="image" accessibilityLabel={label} />
    ) : (
      <View style={box} />
    );
  }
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
  return <View style={box}>{glyph}</View>;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
