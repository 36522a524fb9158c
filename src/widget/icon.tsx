import React from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material icons the app draws, by name and code point in the Material
 * Icons font. The full glyph map of @expo/vector-icons/MaterialIcons is
 * 55 KB of JavaScript that every start would load for twenty icons.
 */
export const GLYPHS = {
  'arrow-back': 0xe5c4,
  book: 0xe865,
  'check-circle': 0xe86c,
  'check-circle-outline': 0xe92d,
  clear: 0xe14c,
  'exit-to-app': 0xe879,
  favorite: 0xe87d,
  'favorite-border': 0xe87e,
  home: 0xe88a,
  'import-contacts': 0xe0e0,
  'menu-book': 0xea19,
  'note-add': 0xe89c,
  'post-add': 0xea20,
  'privacy-tip': 0xf0dc,
  search: 0xe8b6,
  share: 0xe80d,
  'star-border': 0xe83a,
  'sticky-note-2': 0xf1fc,
  'text-decrease': 0xeadd,
  'text-increase': 0xeae2,
} as const;

export type IconName = keyof typeof GLYPHS;

/** A Material icon; the same font family as @expo/vector-icons' MaterialIcons, so the font loads once. */
const Glyph = createIconSet(
  GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

interface IconProps {
  name: IconName;
  size: number;
  color?: string;
  /** What the image means, for screen readers; without it the icon is decoration and is not read. */
  label?: string;
}

/** A Material icon as an image: labelled when it means something, hidden from screen readers when not. */
export function Icon({ name, size, color, label }: IconProps) {
  return label ? (
    <Glyph name={name} size={size} color={color} accessibilityRole="image" accessibilityLabel={label} />
  ) : (
    <Glyph
      name={name}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
