import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, View, type LayoutChangeEvent, type ViewProps } from 'react-native';

type Props = ViewProps & { index: number; ref?: React.Ref<View> };

/**
 * A list cell that is read in its row's order. A recycling list reuses the
 * cells that scroll away for the rows that come into view, so their order
 * in the page is not the order on screen; in the browser, the reading
 * order (Tab, screen readers) is set from the row's index instead.
 *
 * In the browser the list hears of the cell's size from the size the page
 * has just laid out, as its own layout pass reports it. react-native-web's
 * onLayout measures each resized cell again in a timer of its own, walking
 * up the page's boxes, and a keystroke that brings new rows resizes a
 * screenful of cells at once.
 */
export function ReadingOrderCell({ index, ref, onLayout, ...rest }: Props) {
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

  const layoutListener = useRef(onLayout);
  useLayoutEffect(() => {
    layoutListener.current = onLayout;
  });
  const watched = Platform.OS === 'web' && typeof ResizeObserver === 'function';
  useLayoutEffect(() => {
    const cell = own.current as unknown as HTMLElement | null;
    if (!watched || !cell) return;
    return watchSize(cell, (layout) =>
      layoutListener.current?.({ nativeEvent: { layout } } as LayoutChangeEvent),
    );
  }, [watched]);
  return <View {...rest} onLayout={watched ? undefined : onLayout} ref={setRef} />;
}

type CellLayout = LayoutChangeEvent['nativeEvent']['layout'];

const listeners = new Map<Element, (layout: CellLayout) => void>();
let observer: ResizeObserver | null = null;

/**
 * Tells `listener` the cell's border box each time its size changes, and
 * once when first watched, as onLayout does. The observer runs once the
 * page is laid out, so reading the cell's offsets forces no layout.
 */
function watchSize(cell: HTMLElement, listener: (layout: CellLayout) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const tell = listeners.get(entry.target);
      const target = entry.target as HTMLElement;
      const box = entry.borderBoxSize?.[0];
      if (!tell) continue;
      tell({
        x: target.offsetLeft,
        y: target.offsetTop,
        width: box ? box.inlineSize : target.offsetWidth,
        height: box ? box.blockSize : target.offsetHeight,
      });
    }
  });
  listeners.set(cell, listener);
  observer.observe(cell);
  return () => {
    listeners.delete(cell);
    observer?.unobserve(cell);
  };
}
