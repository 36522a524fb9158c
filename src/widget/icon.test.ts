/*
 * Fails when a listed code point differs from the library's glyph map, or when the map lacks that
 * name.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { GLYPHS } from './icon';

test('each icon the app draws is the Material Icons font glyph of that name', () => {
  const expected = Object.fromEntries(
    Object.keys(GLYPHS).map((name) => [name, (glyphMap as Record<string, number>)[name]]),
  );
  expect(GLYPHS).toEqual(expected);
});
