import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, moves the keyboard focus to `target` (a screen's title)
 * whenever its screen comes into view, opened or gone back to: otherwise
 * the focus stays on the screen that was left, or on the page. A phone's
 * screen reader moves to the new screen by itself.
 */
export function useFocusWhenScreenShown(target: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return;
    const focus = () => {
      const element = target.current as HTMLElement | null;
      // A dialog open over the screen keeps the focus it holds.
      if (!element || document.querySelector('[aria-modal="true"][role="dialog"]')) return;
      // Focusable from here, but no tab stop.
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      element.focus({ preventScroll: true });
    };
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [navigation, target]);
}
