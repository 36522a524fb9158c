import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** What is read of an element of the test renderer's tree (react-test-renderer ships no types). */
interface RenderedElement {
  type: unknown;
  props: { style?: StyleProp<ViewStyle> };
  children: (RenderedElement | string)[];
}

export interface DrawnSize {
  width: number;
  height: number;
}

/**
 * The area an element of the test renderer's tree draws on, children
 * included, as far as fixed sizes tell it (the renderer lays nothing out):
 * a box takes its own width and height where it sets them, else what its
 * children need along its direction; children that overflow a box are
 * still drawn unless the box hides its overflow. A flexible size counts as
 * nothing, so this is what a screen draws at the least.
 */
export function drawnSize(element: RenderedElement): DrawnSize {
  const host = typeof element.type === 'string';
  const style = (host ? StyleSheet.flatten(element.props.style) : null) ?? {};
  if (style.display === 'none') return { width: 0, height: 0 };
  const children = element.children
    .filter((child): child is RenderedElement => typeof child !== 'string')
    .map(drawnSize);
  const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  const along = (sizes: number[]) => sizes.reduce((sum, s) => sum + s, 0);
  const across = (sizes: number[]) => Math.max(0, ...sizes);
  const widths = children.map((c) => c.width);
  const heights = children.map((c) => c.height);
  const content = {
    width: row ? along(widths) : across(widths),
    height: row ? across(heights) : along(heights),
  };
  const own = {
    width: typeof style.width === 'number' ? style.width : content.width,
    height: typeof style.height === 'number' ? style.height : content.height,
  };
  if (style.overflow === 'hidden') return own;
  return { width: Math.max(own.width, content.width), height: Math.max(own.height, content.height) };
}
