import React, { memo, useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { Text } from './text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterFirstPaint, firstPaintShown } from '../platform/first_paint';
import { Icon, type IconName } from './icon';
import { IconButton } from './icon_button';
import { useFocusWhenScreenShown, useListKeys } from './screen_focus';

export interface TitleBarAction {
  icon: IconName;
  /** What a screen reader says, in Portuguese. */
  label: string;
  onPress: () => void;
}

interface Props {
  title: string;
  background: string;
  /** Shows the back arrow when given. */
  onBack?: () => void;
  /** An icon drawn before the title. */
  leadingIcon?: IconName;
  actions: TitleBarAction[];
}

/**
 * A screen's title bar: white title and icons on the screen's bar colour,
 * clear of the status bar. Drawn again only when what it is given changes.
 */
export const TitleBar = memo(function TitleBar({ title, background, onBack, leadingIcon, actions }: Props) {
  const { top } = useSafeAreaInsets();
  // Below 360 px the bar gives its edge gaps and the title's margin to the title (the buttons' own
  // padding still sets it apart): three buttons leave it little room.
  const narrow = useWindowDimensions().width < 360;
  return (
    <View style={[styles.bar, { backgroundColor: background, paddingTop: top }]}>
      <View style={[styles.row, narrow && styles.narrowRow]}>
        {onBack && <IconButton icon="arrow-back" color="white" label="Voltar" onPress={onBack} />}
        {leadingIcon && (
          <View style={styles.leading}>
            <Icon name={leadingIcon} size={26} color="white" />
          </View>
        )}
        <FittedTitle title={title} narrow={narrow} />
        {actions.map((a) => (
          <IconButton key={a.label} icon={a.icon} color="white" label={a.label} onPress={a.onPress} />
        ))}
        {!narrow && <View style={styles.trailingGap} />}
      </View>
    </View>
  );
});

const TITLE_SIZE = 22;
const SMALLEST_TITLE_SIZE = 14;
const TITLE_LINES = 2;
const lineHeightOf = (size: number) => Math.round(size * 1.25);

/** What the measured copies of the title took at one size. */
interface Fit {
  title: string;
  width: number;
  size: number;
  /** Height of the title wrapped at the bar's width, and width of its longest word on one line. */
  height?: number;
  longestWord?: number;
}

/**
 * The title, read whole: at its full size on one line or two, else smaller,
 * a pixel at a time, down to the smallest size. Two hidden copies at the
 * size being tried are measured: the title wrapped at the bar's width (how
 * many lines it takes) and its longest word on a line of its own (a word
 * wider than the bar would be broken inside).
 */
function FittedTitle({ title, narrow }: { title: string; narrow: boolean }) {
  const [fit, setFit] = useState<Fit>({ title, width: 0, size: TITLE_SIZE });
  const header = useRef<Text>(null);
  useFocusWhenScreenShown(header);
  useListKeys(header);
  // A new title or width starts again from the full size.
  const current = fit.title === title ? fit : { title, width: fit.width, size: TITLE_SIZE };
  const { size, width } = current;
  const lineHeight = lineHeightOf(size);
  // The page's first frame goes out before the title is measured: the
  // browser's layout callbacks would otherwise run inside that frame, and
  // the measured copies be drawn and laid out before it is on screen. The
  // title is not seen until then, as until it is measured anyway.
  const [measuring, setMeasuring] = useState(firstPaintShown);
  useEffect(() => {
    if (measuring) return;
    let mounted = true;
    afterFirstPaint(() => mounted && setMeasuring(true));
    return () => {
      mounted = false;
    };
  }, [measuring]);

  const next = (measured: Fit) => {
    if (measured.height === undefined || measured.longestWord === undefined || measured.width === 0) {
      return measured;
    }
    const tooTall = measured.height > TITLE_LINES * lineHeightOf(measured.size) + 1;
    // The width is floored; a word a fraction wider than it may still be broken.
    const tooWide = measured.longestWord > measured.width - 0.5;
    if ((tooTall || tooWide) && measured.size > SMALLEST_TITLE_SIZE) {
      return { title: measured.title, width: measured.width, size: measured.size - 1 };
    }
    return measured;
  };
  const update = (change: Partial<Fit>) =>
    setFit((old) => {
      const base = old.title === title ? old : { title, width: old.width, size: TITLE_SIZE };
      if (change.width !== undefined && change.width !== base.width) {
        return { title, width: change.width, size: TITLE_SIZE };
      }
      if (change.size !== base.size) return base; // measured at a size no longer tried
      const measured = { ...base, ...change };
      if (measured.height === base.height && measured.longestWord === base.longestWord) return base;
      return next(measured);
    });

  // Until a size is found the title is laid out but not seen: drawn at a
  // size it does not fit, it would show broken or cut for a few frames.
  const fitted =
    width > 0 &&
    current.height !== undefined &&
    current.longestWord !== undefined &&
    next(current) === current;

  const longestWord = title.split(/\s+/).reduce((a, b) => (b.length > a.length ? b : a), '');
  const measureStyle = [styles.title, styles.measure, { fontSize: size, lineHeight }];
  return (
    <View style={[styles.titleBox, narrow && styles.narrowTitleBox]}>
      {measuring && (
        // The box's width, from a layer of its own: a layout handler given to a
        // view after it was drawn is never called in the browser.
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          onLayout={(e: LayoutChangeEvent) => update({ width: Math.floor(e.nativeEvent.layout.width) })}
        />
      )}
      <Text
        ref={header}
        style={[styles.title, { fontSize: size, lineHeight }, !fitted && styles.fitting]}
        numberOfLines={TITLE_LINES}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {width > 0 && (
        <>
          <Text
            key={`lines-${size}-${width}`}
            style={[measureStyle, { width }]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onLayout={(e) => update({ size, height: e.nativeEvent.layout.height })}
          >
            {title}
          </Text>
          <View style={styles.unbounded} pointerEvents="none">
            <Text
              key={`word-${size}`}
              style={measureStyle}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              onLayout={(e) => update({ size, longestWord: e.nativeEvent.layout.width })}
            >
              {longestWord}
            </Text>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  narrowRow: { paddingHorizontal: 0 },
  leading: { marginLeft: 12, marginRight: 4 },
  titleBox: { flex: 1, marginLeft: 12, justifyContent: 'center', overflow: 'hidden', alignSelf: 'stretch' },
  narrowTitleBox: { marginLeft: 0 },
  title: { color: 'white' },
  fitting: { opacity: 0 },
  // Laid out as the title would be, never seen, never read (nor found by a page's text search in the browser).
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    opacity: 0,
    ...(Platform.OS === 'web' ? ({ visibility: 'hidden' } as TextStyle) : {}),
  },
  // Room for a word to take its own width, however long.
  unbounded: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10000,
    height: 0,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  trailingGap: { width: 4 },
});
