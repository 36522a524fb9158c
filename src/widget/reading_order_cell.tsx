import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

type Props = ViewProps & { index: number; ref?: React.Ref<View> };

/**
 * A list cell that is read in its row's order. A recycling list reuses the
 * cells that scroll away for the rows that come into view, so their order
 * in the page is not the order on screen; in the browser, the reading
 * order (Tab, screen readers) is set from the row's index instead.
 */
export function ReadingOrderCell({ index, ref, ...rest }: Props) {
  const own = useRef<View | null>(null);
  const setRef = useCallback(
    (node: View | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as React.RefObject<View | null>).current = node;
    },
    [ref],
  );
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const cell = own.current as unknown as HTMLElement | null;
    if (!cell) return;
    cell.style.setProperty('reading-order', String(index));
    const cells = cell.parentElement;
    if (!cells) return;
    // The cells are placed absolutely, so the box around them lays out the same as a block, and
    // only a block's absolutely placed children follow their reading order.
    cells.style.setProperty('display', 'block');
    cells.style.setProperty('reading-flow', 'source-order');
  }, [index]);
  return <View {...rest} ref={setRef} />;
}
