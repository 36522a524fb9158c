import { useContext, useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

import { ScreenNavigationContext } from '../navigation/screen_context';

/**
 * In the browser, moves the keyboard focus to `target` (a screen's title)
 * whenever its screen comes into view, opened or gone back to: otherwise
 * the focus stays on the screen that was left, or on the page. A phone's
 * screen reader moves to the new screen by itself.
 */
export function useFocusWhenScreenShown(target: RefObject<unknown>): void {
  const navigation = useContext(ScreenNavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return;
    const focus = () => {
      const element = target.current as HTMLElement | null;
      // A dialog open over the screen keeps the focus it holds.
      if (!element || document.querySelector('[aria-modal="true"][role="dialog"]')) return;
      // Focusable from here, but no tab stop; a title is no control, so it draws no focus ring.
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      element.style.setProperty('outline', 'none');
      element.focus({ preventScroll: true });
    };
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [navigation, target]);
}

/** How far each key scrolls, from the list's visible height. */
const SCROLL_KEYS: Record<string, (height: number, shift: boolean) => number> = {
  PageDown: (h) => h * 0.9,
  PageUp: (h) => -h * 0.9,
  ' ': (h, shift) => (shift ? -h * 0.9 : h * 0.9),
  ArrowDown: () => 40,
  ArrowUp: () => -40,
  End: () => Infinity,
  Home: () => -Infinity,
};

/** The first element under `root` that scrolls vertically and is on view: the screen's list. */
function scrollerIn(root: Element): HTMLElement | null {
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
    const overflow = getComputedStyle(element).overflowY;
    if (
      (overflow === 'auto' || overflow === 'scroll') &&
      element.scrollHeight > element.clientHeight &&
      element.offsetParent !== null
    ) {
      return element;
    }
  }
  return null;
}

/**
 * In the browser, the paging keys scroll the screen's list while the focus
 * is on the screen's title (where a screen shown puts it) or on the page:
 * the browser itself scrolls only what holds the focus. `screen` is an
 * element of the screen's own, its list somewhere in its ancestors' subtree.
 */
export function useListKeys(screen: RefObject<unknown>): void {
  const navigation = useContext(ScreenNavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      const title = screen.current as HTMLElement | null;
      const step = SCROLL_KEYS[event.key];
      if (!title || !step || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.target !== title && event.target !== document.body) return;
      if (navigation && !navigation.isFocused()) return;
      if (document.querySelector('[aria-modal="true"][role="dialog"]')) return;
      let root: Element | null = title.parentElement;
      let list: HTMLElement | null = null;
      while (root && !(list = scrollerIn(root))) root = root.parentElement;
      if (!list) return;
      event.preventDefault();
      const by = step(list.clientHeight, event.shiftKey);
      list.scrollTop = Number.isFinite(by) ? list.scrollTop + by : by > 0 ? list.scrollHeight : 0;
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigation, screen]);
}
