import { useCallback, useContext, useEffect, useRef } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ScreenNavigationContext } from '../navigation/screen_context';

/** How long the list rests before its place is written into the history entry. */
const WRITE_AFTER_MS = 150;

/** A list the kept place can be given back to: a FlashList's handle, or a plain ScrollView. */
type Scrollable =
  | { scrollToOffset(params: { offset: number; animated?: boolean }): void }
  | { scrollTo(params: { y: number; animated?: boolean }): void };

function scrollListTo(list: Scrollable, offset: number): void {
  if ('scrollToOffset' in list) list.scrollToOffset({ offset, animated: false });
  else list.scrollTo({ y: offset, animated: false });
}

function keptOffset(): number {
  const state = history.state as { scroll?: unknown } | null;
  return typeof state?.scroll === 'number' && state.scroll > 0 ? state.scroll : 0;
}

/**
 * In the browser, a list's scroll position kept with the history entry of
 * its screen, as the screens themselves are: a reload opens the screen again
 * where the reader left it. The list takes the returned props; on a phone
 * they do nothing.
 */
export function useKeptScroll<L extends Scrollable>() {
  const navigation = useContext(ScreenNavigationContext);
  const list = useRef<L>(null);
  // The place still to go back to, until the list is long enough to reach it. Read when the
  // screen is on view: a reload opens the screens under it one by one, each on top for a moment.
  const pending = useRef<number | null>(Platform.OS === 'web' ? null : 0);
  const scrolled = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (Platform.OS !== 'web' || (pending.current ?? 0) > 0) return;
      if (navigation && !navigation.isFocused()) return;
      scrolled.current = true;
      const offset = Math.round(event.nativeEvent.contentOffset.y);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        // Only the entry of the screen on view: a screen pushed since has an entry of its own.
        if (navigation && !navigation.isFocused()) return;
        history.replaceState({ ...(history.state as object | null), scroll: offset }, '');
      }, WRITE_AFTER_MS);
    },
    [navigation],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (pending.current === null) {
        if (navigation && !navigation.isFocused()) return;
        pending.current = keptOffset();
      }
      const offset = pending.current;
      if (offset <= 0 || !list.current) return;
      scrollListTo(list.current, offset);
      // Once the content reaches past the place, it is reached; a shorter list waits for more rows.
      if (height >= offset) pending.current = 0;
    },
    [navigation],
  );

  // Gone back to after a reload, a screen under the one reloaded finds its place in its own entry.
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return;
    return navigation.addListener('focus', () => {
      if (scrolled.current || !list.current) return;
      const offset = keptOffset();
      if (offset > 0) {
        pending.current = offset;
        scrollListTo(list.current, offset);
      }
    });
  }, [navigation]);

  return { ref: list, onScroll, onContentSizeChange };
}
