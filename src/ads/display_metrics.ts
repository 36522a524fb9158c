import { useEffect, useState } from 'react';
import { Keyboard, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A key that changes whenever the display metrics a screen reads change:
 * size and orientation, density and text scale, the system insets, and the
 * on-screen keyboard opening or closing.
 */
export function useDisplayMetricsKey(): string {
  const { width, height, scale, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return [
    width,
    height,
    scale,
    fontScale,
    insets.top,
    insets.right,
    insets.bottom,
    insets.left,
    keyboard,
  ].join(' ');
}
