import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_glyphs.json';

export const FAMILY = 'material';

/** A Material icon; the same font family as @expo/vector-icons' MaterialIcons, so the font loads once. */
export const Glyph = createIconSet(
  glyphs,
  FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** Resolves once the icon font is registered and loaded. */
export const loadIconFont = (): Promise<void> => Glyph.loadFont();
